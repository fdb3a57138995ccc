import { Activity, createContext, memo, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { dropStraySelection } from './straySelection';
import { keepLaidOutAhead } from './laidOutAhead';
import './navigator.css';
import { initialNavigatorState, navigatorReducer, type Route } from './navigatorReducer';
import { afterPaint } from './whenIdle';

interface NavigatorApi {
  push(name: string, element: ReactElement): void;
  /** Replaces the top route; the replaced page's leave handlers run first, then it unmounts. */
  replace(name: string, element: ReactElement): void;
  /** Pops the top route at once; the browser's history steps back with it, so the back button and the arrows agree. */
  pop(): void;
  /** Number of routes on the stack (pages pushed are entered into the browser's history by the time this returns). */
  depth(): number;
  /**
   * Renders `element` ahead, hidden and without its effects, so that a later `push` or `replace` of the same
   * page (same component and props) shows it instead of building it. A few pages are kept ahead, the oldest going first.
   */
  prepare(name: string, element: ReactElement): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteVisibleContext = createContext(true);
const RouteNameContext = createContext<string | undefined>(undefined);
const RouteOpenedContext = createContext(1);

type LeaveHandler = () => void;
/** Adds a handler to the route it is called in; returns its removal. */
type LeaveRegistrar = (handler: LeaveHandler) => () => void;
const RouteLeaveContext = createContext<LeaveRegistrar>(() => () => undefined);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside <Navigator>');
  return api;
}

/**
 * Runs `onLeave` whenever this route stops being the top of the stack (push, replace, pop, the browser's back),
 * before the next page renders, so that page reads what this one has just saved.
 */
export function useLeaveHandler(onLeave: LeaveHandler): void {
  const register = useContext(RouteLeaveContext);
  const latest = useRef(onLeave);
  latest.current = onLeave;
  useEffect(() => register(() => latest.current()), [register]);
}

/** The name of the route this page sits in (a form page's id), so the frame can mark the current page. */
export function useRouteName(): string | undefined {
  return useContext(RouteNameContext);
}

/** True while this route is the top of the stack. */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
}

/**
 * How many times this route has come to the top of the stack: 0 while it is rendered ahead, 1 once shown, one
 * more each time it is uncovered. A page that read the store earlier reads it again when this changes.
 */
export function useRouteOpened(): number {
  return useContext(RouteOpenedContext);
}

/**
 * A value worked out when the page opens: computed when it is first shown (again if it was rendered ahead), then
 * kept while the page stays on the stack, whatever pages opened on top of it change. A value computed again equal
 * (by `same`) to the one held keeps the held one, so what the page built from it is not built again.
 */
export function useValueAtOpening<T>(compute: () => T, same: (held: T, fresh: T) => boolean = Object.is): T {
  const opened = useRouteOpened() > 0;
  const [held, setHeld] = useState(() => ({ opened, value: compute() }));
  if (held.opened === opened) return held.value;
  const value = compute();
  const fresh = { opened, value: same(held.value, value) ? held.value : value };
  setHeld(fresh);
  return fresh.value;
}

interface HistoryDepth {
  strumvikDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state === 'object' && state !== null && 'strumvikDepth' in state) {
    const depth = (state as HistoryDepth).strumvikDepth;
    return typeof depth === 'number' ? depth : undefined;
  }
  return undefined;
}

/** The page stack. Every route stays mounted (hidden when covered) so covered pages keep their state. */
export function Navigator({ name, first }: { name: string; first: ReactElement }): ReactNode {
  const [state, dispatch] = useReducer(navigatorReducer, undefined, () => initialNavigatorState(name, first));
  const depthRef = useRef(state.routes.length);
  depthRef.current = state.routes.length;
  const routesRef = useRef(state.routes);
  routesRef.current = state.routes;
  // Leave handlers by route key; a route's set goes when the route leaves the stack.
  const leaveHandlers = useRef(new Map<number, Set<LeaveHandler>>());
  const registrars = useRef(new Map<number, LeaveRegistrar>());
  const registrarFor = (key: number): LeaveRegistrar => {
    let registrar = registrars.current.get(key);
    if (!registrar) {
      registrar = (handler) => {
        const handlers = leaveHandlers.current.get(key) ?? new Set<LeaveHandler>();
        leaveHandlers.current.set(key, handlers);
        handlers.add(handler);
        return () => {
          handlers.delete(handler);
          if (handlers.size === 0) leaveHandlers.current.delete(key);
        };
      };
      registrars.current.set(key, registrar);
    }
    return registrar;
  };
  // Routes from `depth` up, top first, run their handlers; done before the dispatch that uncovers or adds a page.
  const leaveFrom = useCallback((depth: number) => {
    const leaving = routesRef.current.slice(Math.max(0, depth)).reverse();
    for (const route of leaving) for (const handler of [...(leaveHandlers.current.get(route.key) ?? [])]) handler();
  }, []);

  // A history entry costs the browser a few milliseconds: pages pushed are entered once the new page is painted
  // (over the first page, at once). Until then they wait here, and whatever reads or moves the history first enters them.
  const unentered = useRef<{ depths: number[]; cancel: () => void }>({ depths: [], cancel: () => undefined });
  // A step back the app has asked of the browser (its own arrows): the stack went down in the tap, and the history
  // lies above it until the step's popstate comes, a task or more later. Pages pushed meanwhile wait to be entered.
  const stepping = useRef(false);
  const enterPushed = useCallback(() => {
    const waiting = unentered.current;
    waiting.cancel();
    if (stepping.current) {
      unentered.current = { depths: waiting.depths, cancel: () => undefined };
      return;
    }
    for (const depth of waiting.depths) window.history.pushState({ strumvikDepth: depth } satisfies HistoryDepth, '');
    unentered.current = { depths: [], cancel: () => undefined };
  }, []);

  useEffect(() => {
    window.history.replaceState({ strumvikDepth: 1 } satisfies HistoryDepth, '');
    const onPopState = (event: PopStateEvent): void => {
      let depth = depthOf(event.state) ?? 1;
      if (stepping.current) {
        stepping.current = false;
        const entered = depthRef.current - unentered.current.depths.length;
        // Taps that went down further while the step was on its way (a browser takes them as one step): the
        // history follows in one more.
        if (depth > entered) {
          stepping.current = true;
          window.history.go(entered - depth);
          return;
        }
        if (depth === entered) {
          enterPushed();
          return;
        }
        // Below: the browser went further back than the app asked, as a step back of its own.
      }
      const waiting = unentered.current;
      if (waiting.depths.length > 0) {
        // Back before the last pages were entered: the browser left the last entered page, so the stack goes one
        // page down from its top for each entry the browser went back, and the pages kept are entered now.
        waiting.cancel();
        unentered.current = { depths: [], cancel: () => undefined };
        const entered = depthRef.current - waiting.depths.length;
        const target = Math.max(1, depthRef.current - (entered - depth));
        for (let kept = depth + 1; kept <= target; kept++) window.history.pushState({ strumvikDepth: kept } satisfies HistoryDepth, '');
        depth = target;
      }
      if (depth < depthRef.current) {
        leaveFrom(Math.max(1, depth));
        dispatch({ type: 'popTo', depth });
      } else if (depth > depthRef.current) window.history.go(depthRef.current - depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      unentered.current.cancel();
    };
  }, [leaveFrom, enterPushed]);

  const push = useCallback((routeName: string, element: ReactElement) => {
    leaveFrom(depthRef.current - 1);
    dispatch({ type: 'push', name: routeName, element });
    depthRef.current += 1;
    const waiting = unentered.current;
    waiting.cancel();
    unentered.current = { depths: [...waiting.depths, depthRef.current], cancel: () => undefined };
    // Over the first page nothing of the app's lies behind in the history: a step back before the entry is made
    // would leave the app. Entered at once there.
    if (depthRef.current - unentered.current.depths.length <= 1) enterPushed();
    else unentered.current.cancel = afterPaint(enterPushed);
  }, [leaveFrom, enterPushed]);
  const replace = useCallback((routeName: string, element: ReactElement) => {
    leaveFrom(depthRef.current - 1);
    dispatch({ type: 'replace', name: routeName, element });
  }, [leaveFrom]);
  const pop = useCallback(() => {
    if (depthRef.current <= 1) return;
    // Down at once, in the tap that asked: the browser's popstate would come only after a round to its history, a
    // frame or so later. The history follows: a page not entered yet is only forgotten; else one step back, unless
    // a step is on its way already (its popstate takes the history down to the stack).
    const depth = depthRef.current - 1;
    leaveFrom(depth);
    dispatch({ type: 'popTo', depth });
    depthRef.current = depth;
    const waiting = unentered.current;
    // The entry still to be made finds nothing left to enter, or only the pages below.
    if (waiting.depths.length > 0) unentered.current = { ...waiting, depths: waiting.depths.slice(0, -1) };
    else if (!stepping.current) {
      stepping.current = true;
      window.history.back();
    }
  }, [leaveFrom]);
  const prepare = useCallback((routeName: string, element: ReactElement) => dispatch({ type: 'prepare', name: routeName, element }), []);
  // The routes' container, known from the bottom route (always shown, so its ref is always attached).
  const bottomRoute = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = bottomRoute.current?.parentElement;
    return container ? keepLaidOutAhead(container) : undefined;
  }, []);
  const { routes, prepared } = state;
  const top = routes[routes.length - 1];
  // Each time another page comes to the top, once it is painted: the selection's whereabouts are worked out from
  // the layout, which is then up to date (in the tap itself, they would cost a layout of the new page of their own).
  useEffect(() => {
    const container = bottomRoute.current?.parentElement;
    return container ? afterPaint(() => dropStraySelection(container)) : undefined;
  }, [top?.key]);
  const api = useMemo<NavigatorApi>(
    () => ({
      push,
      replace,
      pop,
      prepare,
      depth: () => {
        enterPushed();
        return depthRef.current;
      },
    }),
    [push, replace, pop, prepare, enterPushed],
  );

  const live = (key: number): boolean => state.routes.some((route) => route.key === key) || state.prepared.some((route) => route.key === key);
  for (const key of registrars.current.keys()) if (!live(key)) registrars.current.delete(key);
  // One list, so the page rendered ahead keeps its tree (same key) when it comes to the top. Hidden until then (set
  // aside by navigator.css once laid out): not drawn, not announced, not reachable by tab or touch, its effects
  // (leave handlers, autosave) not yet running. Not `inert`: taking that off restyles every element of the page, in
  // the very tap that shows it.
  // In the order the pages were made, not the stack's: a page rendered ahead that comes to the top then keeps its
  // place among its siblings. In the stack's order, the pages still ahead would come after it, and React would move
  // each one made before it (the forms menu's first pages, in every tap of another form): out of the document and
  // back, with the layout it had been given ahead. Only the top is shown, so the order of the others is not seen.
  const slots = [...routes, ...prepared].sort((a, b) => a.key - b.key);
  return (
    <NavigatorContext.Provider value={api}>
      {slots.map((route) => (
        <RouteSlot
          key={route.key}
          route={route}
          ahead={prepared.includes(route)}
          top={route === top}
          registrar={registrarFor(route.key)}
          containerRef={route === routes[0] ? bottomRoute : undefined}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteSlotProps {
  route: Route;
  ahead: boolean;
  top: boolean;
  registrar: LeaveRegistrar;
  containerRef: RefObject<HTMLDivElement | null> | undefined;
}

/**
 * One route of the stack. Drawn again only when its own place changes (shown, covered, uncovered, opened again):
 * a page change leaves the pages rendered ahead and the covered ones as they are, so React has no hidden page to
 * render again and commit after the frame.
 */
const RouteSlot = memo(function RouteSlot({ route, ahead, top, registrar, containerRef }: RouteSlotProps): ReactNode {
  return (
    <Activity mode={ahead ? 'hidden' : 'visible'}>
      <div
        ref={containerRef}
        data-route={ahead ? undefined : route.name}
        data-prepared-route={ahead ? route.name : undefined}
        hidden={!top}
        style={ROUTE_STYLE}
      >
        <RouteLeaveContext.Provider value={registrar}>
          <RouteNameContext.Provider value={route.name}>
            <RouteOpenedContext.Provider value={route.opened}>
              <RouteVisibleContext.Provider value={top}>{route.element}</RouteVisibleContext.Provider>
            </RouteOpenedContext.Provider>
          </RouteNameContext.Provider>
        </RouteLeaveContext.Provider>
      </div>
    </Activity>
  );
});

const ROUTE_STYLE = { minHeight: '100%' } as const;
