import type { ReactElement } from 'react';

/** One page on the stack; `key` is unique for the whole run so React keeps each page's state. */
export interface Route {
  readonly key: number;
  readonly name: string;
  readonly element: ReactElement;
}

export interface NavigatorState {
  readonly routes: readonly Route[];
  readonly nextKey: number;
}

export type NavigatorAction =
  | { type: 'push'; name: string; element: ReactElement }
  | { type: 'replace'; name: string; element: ReactElement }
  | { type: 'pop' }
  | { type: 'popTo'; depth: number };

export function initialNavigatorState(name: string, element: ReactElement): NavigatorState {
  return { routes: [{ key: 0, name, element }], nextKey: 1 };
}

/** A pure stack: the bottom route is never popped. */
export function navigatorReducer(state: NavigatorState, action: NavigatorAction): NavigatorState {
  switch (action.type) {
    case 'push':
      return {
        routes: [...state.routes, { key: state.nextKey, name: action.name, element: action.element }],
        nextKey: state.nextKey + 1,
      };
    case 'replace':
      return {
        routes: [...state.routes.slice(0, -1), { key: state.nextKey, name: action.name, element: action.element }],
        nextKey: state.nextKey + 1,
      };
    case 'pop':
      return state.routes.length > 1 ? { ...state, routes: state.routes.slice(0, -1) } : state;
    case 'popTo': {
      const depth = Math.max(1, action.depth);
      return depth < state.routes.length ? { ...state, routes: state.routes.slice(0, depth) } : state;
    }
    default:
      return action satisfies never;
  }
}
