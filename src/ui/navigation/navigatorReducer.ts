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
   * when more than PREPARED_LIMIT wait (the forms menu readies the first page of each family it starts, a form page its next page).
   */
  readonly prepared: readonly Route[];
  /**
   * Pages that have just left the stack (replaced or popped), kept, set aside, until the next idle period: taking a
   * large page out of the document costs the tap that leaves it as much as drawing one. Each stays where it stood,
   * after the route `after` (a route of the stack, or another page leaving), so that no page is moved.
   */
  readonly leaving: readonly LeavingRoute[];
  readonly nextKey: number;
}

export interface LeavingRoute {
  readonly route: Route;
  readonly after: number;
}

export type NavigatorAction =
  | { type: 'push'; name: string; element: ReactElement }
  | { type: 'replace'; name: string; element: ReactElement }
  | { type: 'prepare'; name: string; element: ReactElement }
  | { type: 'pop' }
  | { type: 'popTo'; depth: number }
  /** Drops the pages that had left the stack (the given keys) for good. */
  | { type: 'forget'; keys: readonly number[] };

export const PREPARED_LIMIT = 3;

export function initialNavigatorState(name: string, element: ReactElement): NavigatorState {
  return { routes: [{ key: 0, name, element, opened: 1 }], prepared: [], leaving: [], nextKey: 1 };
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

/** The routes from `depth` up, each set aside after the one below it. */
function leavingFrom(routes: readonly Route[], depth: number): LeavingRoute[] {
  return routes.slice(depth).flatMap((route, index) => {
    const below = routes[depth + index - 1];
    return below ? [{ route, after: below.key }] : [];
  });
}

/** The stack cut to `depth` routes; the route uncovered on top counts one more opening. */
function cutTo(state: NavigatorState, depth: number): NavigatorState {
  const kept = state.routes.slice(0, depth);
  const top = kept[kept.length - 1];
  if (!top) return state;
  return {
    ...state,
    routes: [...kept.slice(0, -1), { ...top, opened: top.opened + 1 }],
    leaving: [...state.leaving, ...leavingFrom(state.routes, depth)],
  };
}

/** A pure stack: the bottom route is never popped. */
export function navigatorReducer(state: NavigatorState, action: NavigatorAction): NavigatorState {
  switch (action.type) {
    case 'push': {
      const { route, prepared, nextKey } = arriving(state, action.name, action.element);
      return { ...state, routes: [...state.routes, route], prepared, nextKey };
    }
    case 'replace': {
      const { route, prepared, nextKey } = arriving(state, action.name, action.element);
      const depth = state.routes.length - 1;
      // The bottom route is replaced in place: nothing below it to stand after.
      const leaving = depth > 0 ? [...state.leaving, ...leavingFrom(state.routes, depth)] : state.leaving;
      return { ...state, routes: [...state.routes.slice(0, -1), route], prepared, leaving, nextKey };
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
    case 'forget': {
      const leaving = state.leaving.filter((entry) => !action.keys.includes(entry.route.key));
      return leaving.length === state.leaving.length ? state : { ...state, leaving };
    }
    default:
      return action satisfies never;
  }
}
