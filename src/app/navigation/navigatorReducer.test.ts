import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { initialNavigatorState, navigatorReducer, type NavigatorAction, type NavigatorState } from './navigatorReducer';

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
});
