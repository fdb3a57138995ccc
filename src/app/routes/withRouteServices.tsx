import type { ReactElement } from 'react';
import { chunkElement, type Chunk } from '../../ui/routes/lazyChunk';
import type { RouteId } from '../../ui/routes/routeParams';
import type { RouteEntry, RouteTable } from '../../ui/routes/useRoutes';

/**
 * The table with every page wrapped by `wrap` from the `services` module, which loads with the first page
 * opened (or ahead), so the first screen carries neither.
 */
export function withRouteServices<M>(table: RouteTable, services: Chunk<M>, wrap: (module: M, page: ReactElement) => ReactElement): RouteTable {
  const wrapped = (entry: RouteEntry<never>): RouteEntry<never> => ({
    load: () => Promise.all([services.load(), entry.load()]),
    element: (params) => chunkElement(services, (module) => wrap(module, entry.element(params))),
  });
  const ids = Object.keys(table) as RouteId[];
  return Object.fromEntries(ids.map((id) => [id, wrapped(table[id])])) as unknown as RouteTable;
}
