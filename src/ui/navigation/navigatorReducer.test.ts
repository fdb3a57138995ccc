/*
 * Drives the reducer with plain actions and looks at the state it returns, without React rendering
 * or a browser history. The first cases follow the names on the stack through push, replace, pop
 * and popTo. The later ones follow route keys between the stack and the pages prepared beside it,
 * because a kept key is what lets React keep a page's tree. The last one follows the count of
 * times each route came to the top.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { initialNavigatorState, PREPARED_LIMIT, navigatorReducer, type NavigatorAction, type NavigatorState } from './navigatorReducer';

/**
 * Makes a new element on each call, so no two routes here share one by identity.
 */
const page = (name: string) => createElement('div', null, name);
const names = (state: NavigatorState) => state.routes.map((route) => route.name);

/**
 * The stack starts with 'Intro' at the bottom, so an empty list of actions gives a depth of 1.
 */
function run(actions: NavigatorAction[]): NavigatorState {
  return actions.reduce(navigatorReducer, initialNavigatorState('Intro', page('Intro')));
}

describe('navigatorReducer', () => {
  // The depth of popTo is the number of routes kept: from Intro, A, B, C a depth of 2 leaves Intro
  // and A.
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
    // Same name and an equal element on purpose: a replace must not be matched against the route
    // it replaces, only against pages prepared beside the stack.
    const replaced = navigatorReducer(pushed, { type: 'replace', name: 'A', element: page('A') });
    expect(replaced.routes[1]?.key).not.toBe(pushed.routes[1]?.key);
    expect(new Set(replaced.routes.map((r) => r.key)).size).toBe(replaced.routes.length);
  });

  describe('a page rendered ahead', () => {
    const store = { id: 'store' };
    // A different object with a different id, so it must not match `store` whether compared by
    // identity or by content.
    const other = { id: 'other store' };
    const form = (name: string, props: object) => createElement('section', { 'data-page': name, ...props });
    // Builds a fresh element each time around the one shared `store`, so a match has to come from
    // the element's type and props and not from the element object itself.
    const ahead = (state: NavigatorState): NavigatorState => navigatorReducer(state, { type: 'prepare', name: 'B', element: form('B', { store }) });

    // In the wrapped rows the form is a child made anew, so comparing the wrapper's props by
    // identity alone would miss the match: the comparison has to go into the child element. The
    // last row has an equal child but another session on the wrapper, and that is enough to refuse
    // it.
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
      // If nothing had been prepared this would be undefined, and the checks below would fail for
      // taken and untaken rows alike.
      const preparedKey = before.prepared[0]?.key;
      const after = navigatorReducer(before, { type: way, name: 'B', element });
      const top = after.routes[after.routes.length - 1];
      expect(top?.name).toBe('B');
      // Holds both ways: a prepared page goes from 0 to 1 when taken, and a page built by the push
      // or replace starts at 1.
      expect(top?.opened).toBe(1);
      expect(top?.key === preparedKey).toBe(taken);
      // Not taken, it waits for its own page; taken, it is gone from the side.
      expect(after.prepared.map((r) => r.key)).toEqual(taken ? [] : [preparedKey]);
      // The navigator renders both lists as siblings keyed by these keys, so they must be unique
      // across the two and not just within each.
      expect(new Set([...after.routes, ...after.prepared].map((r) => r.key)).size).toBe(after.routes.length + after.prepared.length);
    });

    it('is kept when the same page is prepared again; the oldest goes when too many wait', () => {
      const first = ahead(run([]));
      // toBe asks for the very same array: preparing an equal page again neither adds a route nor
      // reorders those waiting.
      expect(ahead(first).prepared).toBe(first.prepared);
      const prepare = (state: NavigatorState, name: string): NavigatorState => navigatorReducer(state, { type: 'prepare', name, element: form(name, { store }) });
      const two = prepare(first, 'C');
      expect(two.prepared.map((r) => [r.name, r.opened])).toEqual([['B', 0], ['C', 0]]);
      // Either page waiting is taken by its own push, the other stays ready.
      const pushedC = navigatorReducer(two, { type: 'push', name: 'C', element: form('C', { store }) });
      // C is the younger of the two, so this shows that pages are found by what they are and not
      // taken in order of age.
      expect(pushedC.routes.at(-1)?.key).toBe(two.prepared[1]?.key);
      expect(pushedC.prepared.map((r) => r.name)).toEqual(['B']);
      // One name more than the limit. B and C are already waiting, so they go first and then P0,
      // leaving P1 up to the last name: exactly PREPARED_LIMIT pages.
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
    // Popping C uncovers B, whose count goes from 1 to 2; Intro and A stay covered and keep 1.
    expect(popped.routes.map((r) => r.opened)).toEqual([1, 1, 2]);
    const jumped = navigatorReducer(popped, { type: 'popTo', depth: 2 });
    // Dropping to depth 2 uncovers A, which now reads 2, while Intro below it has still been on
    // top only once.
    expect(jumped.routes.map((r) => r.opened)).toEqual([1, 2]);
  });
});
