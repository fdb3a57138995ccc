import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import type { RouteId, RouteParams } from './routeParams';

/** One route of the table: how its page is loaded and made. */
export interface RouteEntry<P> {
  /** Loads the page's module ahead of its first use. */
  load(): Promise<unknown>;
  /** The page's element: the page itself once its module is loaded, else a placeholder that loads it. */
  element(params: P): ReactElement;
}

export type RouteTable = { readonly [Id in RouteId]: RouteEntry<RouteParams[Id]> };

/** The app's route table, handed down from the root so that no page imports another page. */
export const RouteTableContext = createContext<RouteTable | null>(null);

export interface Routes {
  /** The page of a route, to be placed by the caller (into a frame, a provider, the navigator). */
  element<Id extends RouteId>(id: Id, params: RouteParams[Id]): ReactElement;
  /** Pushes the route's page onto the stack. */
  open<Id extends RouteId>(id: Id, params: RouteParams[Id]): void;
  /** Replaces the top of the stack with the route's page. */
  replace<Id extends RouteId>(id: Id, params: RouteParams[Id]): void;
  /** Loads the routes' modules now, so that opening them does not wait. */
  prefetch(...ids: RouteId[]): Promise<void>;
}

/** The table's pages by id and parameters. */
export function elementOf(table: RouteTable): Routes['element'] {
  return <Id extends RouteId>(id: Id, params: RouteParams[Id]): ReactElement => (table[id] as RouteEntry<RouteParams[Id]>).element(params);
}

function useRouteTable(): RouteTable {
  const table = useContext(RouteTableContext);
  if (!table) throw new Error('useRoutes outside <RouteTableContext>');
  return table;
}

/** Navigation by route id over the page stack. */
export function useRoutes(): Routes {
  const table = useRouteTable();
  const navigator = useNavigator();
  return useMemo<Routes>(() => {
    const element = elementOf(table);
    return {
      element,
      open: (id, params) => navigator.push(id, element(id, params)),
      replace: (id, params) => navigator.replace(id, element(id, params)),
      prefetch: async (...ids) => {
        await Promise.all(ids.map((id) => table[id].load()));
      },
    };
  }, [table, navigator]);
}
