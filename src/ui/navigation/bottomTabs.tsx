import type { ReactElement } from 'react';
import { KEY } from '../../store/reservedKeys';
import type { FormData } from '../../store/FormData';
import type { RouteId } from '../routes/routeParams';
import type { Routes } from '../routes/useRoutes';

interface BottomTab {
  readonly label: string;
  /** Route name of the opened page. */
  readonly route: RouteId;
  /** The tab's page, for the frame's body. */
  open(store: FormData, routes: Pick<Routes, 'element'>): ReactElement;
}

/** The five bottom tabs, in index order. */
export function bottomTabs(): readonly BottomTab[] {
  return [
    { label: 'Form Status', route: 'Formstatuspage', open: (store, routes) => routes.element('Formstatuspage', { username: store.inputs.get(KEY.username), store }) },
    { label: 'Map ', route: 'InspectedLocationsMap', open: (store, routes) => routes.element('InspectedLocationsMap', { store }) },
    { label: 'Forms Menu', route: 'MenuPage', open: (store, routes) => routes.element('MenuPage', { store }) },
    { label: 'Projects', route: 'UserProjectsPage', open: (store, routes) => routes.element('UserProjectsPage', { username: store.inputs.get(KEY.username) ?? '', store }) },
    // The login page makes its own new store; the frame's tabs keep this one.
    { label: 'Log in', route: 'LoginPage', open: (_store, routes) => routes.element('LoginPage', {}) },
  ];
}
