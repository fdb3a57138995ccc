import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { initialNavigatorState, PREPARED_LIMIT, navigatorReducer, type NavigatorAction, type NavigatorState } from './navigatorReducer';

const page = (name: string) => createElement('div', null, name);
const names = (state: NavigatorState) => state.routes.map((route) => route.name);

function run(actions: NavigatorAction[]): NavigatorState {
  return actions.reduce(navigatorReducer, initialNavigatorState('Intro', page('Intro')));
}

describe('navigatorReducer', () => {
  it.each([
    { name: 'push grows the stack', actions: [{ type: 'push', name: 'Login', element: page('Login') }], stack: ['Intro', 'Login'] },
    {
      name: 'replace swaps only the top',
      actions: [
        { type: 'push', name: 'Menu', element: page('Menu') },
        { type: 'push', name: 'A', element: page('A') },
        { type: 'replace', name: 'B', element: page('B') },
      ],
      stack: ['Intro', 'Menu', 'B'],
    },
    { name: 'pop never removes the bottom page', actions: [{ type: 'pop' }, { type: 'pop' }], stack: ['Intro'] },
    {
      name: 'popTo drops everything above a depth',
      actions: [
        { type: 'push', name: 'A', element: page('A') },
        { type: 'push', name: 'B', element: page('B') },
        { type: 'push', name: 'C', element: page('C') },
        { type: 'popTo', depth: 2 },
      ],
      stack: ['Intro', 'A'],
    },
  ] as { name: string; actions: NavigatorAction[]; stack: string[] }[])('$name', ({ actions, stack }) => {
    expect(names(run(actions))).toEqual(stack);
  });

  it('gives a replacing route a new key so the replaced page unmounts', () => {
    const pushed = run([{ type: 'push', name: 'A', element: page('A') }]);
    const replaced = navigatorReducer(pushed, { type: 'replace', name: 'A', element: page('A') });
    expect(replaced.routes[1]?.key).not.toBe(pushed.routes[1]?.key);
    expect(new Set(replaced.routes.map((r) => r.key)).size).toBe(replaced.routes.length);
  });

  describe('a page rendered ahead', () => {
    const store = { id: 'store' };
    const other = { id: 'other store' };
    const form = (name: string, props: object) => createElement('section', { 'data-page': name, ...props });
    const ahead = (state: NavigatorState): NavigatorState => navigatorReducer(state, { type: 'prepare', name: 'B', element: form('B', { store }) });

    it.each([
      { way: 'push', element: form('B', { store }), taken: true },
      { way: 'replace', element: form('B', { store }), taken: true },
      // Built for another store (a new sign-in): never shown for this one.
      { way: 'push', element: form('B', { store: other }), taken: false },
      { way: 'push', element: form('B', { store, focus: 'Wall Thickness' }), taken: false },
      // The same page made again inside the same wrapper (the services every route is wrapped in).
      { way: 'push', element: createElement('main', { session: store }, form('B', { store })), taken: true, wrapped: true },
      { way: 'push', element: createElement('main', { session: other }, form('B', { store })), taken: false, wrapped: true },
    ] as { way: 'push' | 'replace'; element: ReturnType<typeof form>; taken: boolean; wrapped?: boolean }[])('is taken by a $way of the same page: $taken', ({ way, element, taken, wrapped }) => {
      const pushedA = run([{ type: 'push', name: 'A', element: page('A') }]);
      const before = wrapped
        ? navigatorReducer(pushedA, { type: 'prepare', name: 'B', element: createElement('main', { session: store }, form('B', { store })) })
        : ahead(pushedA);
      const preparedKey = before.prepared[0]?.key;
      const after = navigatorReducer(before, { type: way, name: 'B', element });
      const top = after.routes[after.routes.length - 1];
      expect(top?.name).toBe('B');
      expect(top?.opened).toBe(1);
      expect(top?.key === preparedKey).toBe(taken);
      // Not taken, it waits for its own page; taken, it is gone from the side.
      expect(after.prepared.map((r) => r.key)).toEqual(taken ? [] : [preparedKey]);
      expect(new Set([...after.routes, ...after.prepared].map((r) => r.key)).size).toBe(after.routes.length + after.prepared.length);
    });

    it('is kept when the same page is prepared again; the oldest goes when too many wait', () => {
      const first = ahead(run([]));
      expect(ahead(first).prepared).toBe(first.prepared);
      const prepare = (state: NavigatorState, name: string): NavigatorState => navigatorReducer(state, { type: 'prepare', name, element: form(name, { store }) });
      const two = prepare(first, 'C');
      expect(two.prepared.map((r) => [r.name, r.opened])).toEqual([['B', 0], ['C', 0]]);
      // Either page waiting is taken by its own push, the other stays ready.
      const pushedC = navigatorReducer(two, { type: 'push', name: 'C', element: form('C', { store }) });
      expect(pushedC.routes.at(-1)?.key).toBe(two.prepared[1]?.key);
      expect(pushedC.prepared.map((r) => r.name)).toEqual(['B']);
      const names = Array.from({ length: PREPARED_LIMIT + 1 }, (_, index) => `P${index}`);
      const full = names.reduce(prepare, two);
      expect(full.prepared.map((r) => r.name)).toEqual(names.slice(1));
    });
  });

  it('counts every time a route comes back to the top, so a page can read the store again', () => {
    const stacked = run([
      { type: 'push', name: 'A', element: page('A') },
      { type: 'push', name: 'B', element: page('B') },
      { type: 'push', name: 'C', element: page('C') },
    ]);
    const popped = navigatorReducer(stacked, { type: 'pop' });
    expect(popped.routes.map((r) => r.opened)).toEqual([1, 1, 2]);
    const jumped = navigatorReducer(popped, { type: 'popTo', depth: 2 });
    expect(jumped.routes.map((r) => r.opened)).toEqual([1, 2]);
  });

  describe('a page leaving the stack', () => {
    const stacked = run([
      { type: 'push', name: 'A', element: page('A') },
      { type: 'push', name: 'B', element: page('B') },
      { type: 'push', name: 'C', element: page('C') },
    ]);
    const keyOf = (state: NavigatorState, name: string): number | undefined => state.routes.find((route) => route.name === name)?.key;
    const leaving = (state: NavigatorState): [string, string | undefined][] =>
      state.leaving.map((entry) => [entry.route.name, [...stacked.routes, ...state.leaving.map((e) => e.route)].find((route) => route.key === entry.after)?.name]);

    it.each([
      { way: 'replace', action: { type: 'replace', name: 'D', element: page('D') }, stack: ['Intro', 'A', 'B', 'D'], left: [['C', 'B']] },
      { way: 'pop', action: { type: 'pop' }, stack: ['Intro', 'A', 'B'], left: [['C', 'B']] },
      // Each page stays after the one it stood on, so none is moved.
      { way: 'popTo', action: { type: 'popTo', depth: 2 }, stack: ['Intro', 'A'], left: [['B', 'A'], ['C', 'B']] },
    ] as { way: string; action: NavigatorAction; stack: string[]; left: [string, string][] }[])('is kept aside after a $way, after the page it stood on', ({ action, stack, left }) => {
      const after = navigatorReducer(stacked, action);
      expect(names(after)).toEqual(stack);
      expect(leaving(after)).toEqual(left);
      expect(after.leaving.every((entry) => !after.routes.includes(entry.route))).toBe(true);
    });

    it('is dropped by forget, the pages that left later staying until their own', () => {
      const popped = navigatorReducer(stacked, { type: 'pop' });
      const cKey = keyOf(stacked, 'C') ?? -1;
      const popAgain = navigatorReducer(popped, { type: 'pop' });
      const forgotten = navigatorReducer(popAgain, { type: 'forget', keys: [cKey] });
      expect(forgotten.leaving.map((entry) => entry.route.name)).toEqual(['B']);
      expect(navigatorReducer(forgotten, { type: 'forget', keys: [cKey] })).toBe(forgotten);
    });

    it('is not kept when the first page is replaced: nothing lies under it', () => {
      const replaced = navigatorReducer(run([]), { type: 'replace', name: 'Menu', element: page('Menu') });
      expect(replaced.leaving).toEqual([]);
    });
  });
});
