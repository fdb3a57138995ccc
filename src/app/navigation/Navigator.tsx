import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { initialNavigatorState, navigatorReducer } from './navigatorReducer';

export interface NavigatorApi {
  push(name: string, element: ReactElement): void;
  /** Replaces the top route; the replaced page unmounts, so its cleanup runs. */
  replace(name: string, element: ReactElement): void;
  /** Pops the top route through the browser history, so the back button and the arrows agree. */
  pop(): void;
  /** Number of routes on the stack. */
  depth(): number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteVisibleContext = createContext(true);
const RouteNameContext = createContext<string | undefined>(undefined);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error('useNavigator outside <Navigator>');
  return api;
}

/** The name of the route this page sits in (a form page's id), so the frame can mark the current page. */
export function useRouteName(): string | undefined {
  return useContext(RouteNameContext);
}

/** True while this route is the top of the stack. */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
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

  useEffect(() => {
    window.history.replaceState({ strumvikDepth: 1 } satisfies HistoryDepth, '');
    const onPopState = (event: PopStateEvent): void => {
      const depth = depthOf(event.state) ?? 1;
      if (depth < depthRef.current) dispatch({ type: 'popTo', depth });
      else if (depth > depthRef.current) window.history.go(depthRef.current - depth);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const push = useCallback((routeName: string, element: ReactElement) => {
    dispatch({ type: 'push', name: routeName, element });
    depthRef.current += 1;
    window.history.pushState({ strumvikDepth: depthRef.current } satisfies HistoryDepth, '');
  }, []);
  const replace = useCallback((routeName: string, element: ReactElement) => {
    dispatch({ type: 'replace', name: routeName, element });
  }, []);
  const pop = useCallback(() => {
    if (depthRef.current > 1) window.history.back();
  }, []);
  const api = useMemo<NavigatorApi>(() => ({ push, replace, pop, depth: () => depthRef.current }), [push, replace, pop]);

  const topIndex = state.routes.length - 1;
  return (
    <NavigatorContext.Provider value={api}>
      {state.routes.map((route, index) => (
        <div key={route.key} data-route={route.name} hidden={index !== topIndex} style={{ minHeight: '100%' }}>
          <RouteNameContext.Provider value={route.name}>
            <RouteVisibleContext.Provider value={index === topIndex}>{route.element}</RouteVisibleContext.Provider>
          </RouteNameContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
