import type { ReactElement } from 'react';
import { FAMILY_PAGES, familyOfPage } from '../familyPages/registry';
import { FORM_PAGE_IDS, type FormPageId } from '../../ui/routes/pageIds';
import type { FormData } from '../../store/FormData';
import { chunk, chunkElement, type Chunk } from '../../ui/routes/lazyChunk';
import type { RouteId } from '../../ui/routes/routeParams';
import type { RouteEntry, RouteTable } from '../../ui/routes/useRoutes';

// The one place that knows every page module. Each is imported on demand, so the first screen carries none
// of them, and pages reach each other through this table by id instead of importing each other.

function route<M, P>(from: Chunk<M>, render: (module: M, params: P) => ReactElement): RouteEntry<P> {
  return { load: () => from.load(), element: (params) => chunkElement(from, (module) => render(module, params)) };
}

const login = chunk(() => import('../LoginPage'));
const menu = chunk(() => import('../MenuPage'));
const projects = chunk(() => import('../../browse/UserProjectsPage'));
const statuses = chunk(() => import('../../browse/FormStatusesPage'));
const submitted = chunk(() => import('../../browse/SubmittedStatusesPage'));
const addresses = chunk(() => import('../../browse/ProjectAddressesPage'));
const onThisDevice = chunk(() => import('../../browse/OnThisDevicePage'));
const map = chunk(() => import('../../browse/InspectedLocationsMap'));
const reviewDesk = chunk(() => import('../../review/ReviewDeskPage'));

function Missing({ id }: { id: string }): ReactElement {
  return <p style={{ padding: 16 }}>{id}</p>;
}

function formRoute(id: FormPageId): RouteEntry<{ store: FormData }> {
  return route(FAMILY_PAGES[familyOfPage(id)], (pages, { store }) => pages[id]?.(store) ?? <Missing id={id} />);
}

const formRoutes = Object.fromEntries(FORM_PAGE_IDS.map((id) => [id, formRoute(id)])) as Record<FormPageId, RouteEntry<{ store: FormData }>>;

export const routeTable: RouteTable = {
  LoginPage: route(login, (m) => <m.LoginPage />),
  MenuPage: route(menu, (m, { store }) => <m.MenuPage store={store} />),
  UserProjectsPage: route(projects, (m, { username, store }) => <m.UserProjectsPage username={username} store={store} />),
  Formstatuspage: route(statuses, (m, { username, store }) => <m.FormStatusesPage username={username} store={store} />),
  Submittedinspectedlocations: route(submitted, (m, { username, store }) => <m.SubmittedStatusesPage username={username} store={store} />),
  ProjectAddressesPage: route(addresses, (m, { store, status }) => <m.ProjectAddressesPage store={store} status={status} />),
  OnThisDevicePage: route(onThisDevice, (m, { store }) => <m.OnThisDevicePage store={store} />),
  InspectedLocationsMap: route(map, (m, { store }) => <m.InspectedLocationsMap store={store} />),
  ReviewDeskPage: route(reviewDesk, (m, { store, project }) => <m.ReviewDeskPage store={store} project={project} />),
  ...formRoutes,
};

/**
 * The order pages are loaded ahead in once the first screen shows: the way a person goes, login first, then
 * the browsing pages and the forms menu, then the families' pages.
 */
export const PREFETCH_ORDER: readonly RouteId[] = [
  'LoginPage',
  'UserProjectsPage',
  'MenuPage',
  'KavroFormPage',
  'EtekBuildingIdentification',
  'Formstatuspage',
  'ProjectAddressesPage',
  'AedesBuildingIdentification',
  'Submittedinspectedlocations',
  'OnThisDevicePage',
  'InspectedLocationsMap',
];

/** Loads every page module; for tests that navigate synchronously. */
export async function preloadRoutes(table: RouteTable = routeTable): Promise<void> {
  await Promise.all(PREFETCH_ORDER.map((id) => table[id].load()));
}
