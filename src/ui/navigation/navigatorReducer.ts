import { isValidElement, type ReactElement } from 'react';

/** One page on the stack; `key` is unique for the whole run so React keeps each page's state. */
export interface Route {
  readonly key: number;
  readonly name: string;
  readonly element: ReactElement;
  /** How many times the route has come to the top of the stack; 0 while it is only rendered ahead. */
  readonly opened: number;
}

export interface NavigatorState {
  readonly routes: readonly Route[];
  /**
   * Pages rendered ahead, hidden, each taken as it is by a push or replace of an equal element; the oldest goes
   * when more than PREPARED_LIMIT wait (the forms menu readies the first page of each family it starts, a form page its next page,
   * the drawer as it opens the form's first page).
   */
  readonly prepared: readonly Route[];
  readonly nextKey: number;
}

export type NavigatorAction =
  | { type: 'push'; name: string; element: ReactElement }
  | { type: 'replace'; name: string; element: ReactElement }
  | { type: 'prepare'; name: string; element: ReactElement }
  | { type: 'pop' }
  | { type: 'popTo'; depth: number };

// The menu's two first pages, a page's next one and the drawer's first page: none of them pushes out another.
export const PREPARED_LIMIT = 4;

export function initialNavigatorState(name: string, element: ReactElement): NavigatorState {
  return { routes: [{ key: 0, name, element, opened: 1 }], prepared: [], nextKey: 1 };
}

function sameProp(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (isValidElement(a) && isValidElement(b) && sameElement(a, b));
}

/**
 * Whether two elements would draw the same page: same component, key and props (each the same value, or an
 * element alike in the same way: a page made again inside the same wrapper). A page rendered ahead from one may
 * then stand for the other.
 */
function sameElement(a: ReactElement, b: ReactElement): boolean {
  if (a.type !== b.type || a.key !== b.key) return false;
  const propsA = a.props as Record<string, unknown>;
  const propsB = b.props as Record<string, unknown>;
  const keys = Object.keys(propsA);
  return keys.length === Object.keys(propsB).length && keys.every((key) => Object.hasOwn(propsB, key) && sameProp(propsA[key], propsB[key]));
}

/** The route that comes to the top: the page rendered ahead when it is the same page, else a new one. */
const matches = (route: Route, name: string, element: ReactElement): boolean => route.name === name && sameElement(route.element, element);

function arriving(state: NavigatorState, name: string, element: ReactElement): { route: Route; prepared: readonly Route[]; nextKey: number } {
  const ready = state.prepared.find((route) => matches(route, name, element));
  if (ready) return { route: { ...ready, opened: 1 }, prepared: state.prepared.filter((route) => route !== ready), nextKey: state.nextKey };
  return { route: { key: state.nextKey, name, element, opened: 1 }, prepared: state.prepared, nextKey: state.nextKey + 1 };
}

/** The stack cut to `depth` routes; the route uncovered on top counts one more opening. */
function cutTo(state: NavigatorState, depth: number): NavigatorState {
  const kept = state.routes.slice(0, depth);
  const top = kept[kept.length - 1];
  if (!top) return state;
  return { ...state, routes: [...kept.slice(0, -1), { ...top, opened: top.opened + 1 }] };
}

/** A pure stack: the bottom route is never popped. */
export function navigatorReducer(state: NavigatorState, action: NavigatorAction): NavigatorState {
  switch (action.type) {
    case 'push': {
      const { route, prepared, nextKey } = arriving(state, action.name, action.element);
      return { routes: [...state.routes, route], prepared, nextKey };
    }
    case 'replace': {
      const { route, prepared, nextKey } = arriving(state, action.name, action.element);
      return { routes: [...state.routes.slice(0, -1), route], prepared, nextKey };
    }
    case 'prepare': {
      if (state.prepared.some((route) => matches(route, action.name, action.element))) return state;
      const route: Route = { key: state.nextKey, name: action.name, element: action.element, opened: 0 };
      return { ...state, prepared: [...state.prepared, route].slice(-PREPARED_LIMIT), nextKey: state.nextKey + 1 };
    }
    case 'pop':
      return state.routes.length > 1 ? cutTo(state, state.routes.length - 1) : state;
    case 'popTo': {
      const depth = Math.max(1, action.depth);
      return depth < state.routes.length ? cutTo(state, depth) : state;
    }
    default:
      return action satisfies never;
  }
}
