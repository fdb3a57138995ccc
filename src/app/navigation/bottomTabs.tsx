import type { ReactElement } from 'react';
import { browsePages } from '../../browse/pages';
import { KEY } from '../../store/reservedKeys';
import type { FormData } from '../../store/FormData';
import { LoginPage } from '../LoginPage';
import MenuPage from '../MenuPage';

export interface BottomTab {
  readonly label: string;
  /** Route name of the opened page. */
  readonly route: string;
  open(store: FormData): ReactElement;
}

function Missing({ label }: { label: string }): ReactElement {
  return <p style={{ padding: 16 }}>{label}</p>;
}

/** The five bottom tabs, in index order; a browsing page that does not exist yet shows a plain body. */
export function bottomTabs(): readonly BottomTab[] {
  return [
    {
      label: 'Form Status',
      route: 'Formstatuspage',
      open: (store) => browsePages.Formstatuspage?.(store.inputs.get(KEY.username), store) ?? <Missing label="Form Status" />,
    },
    {
      label: 'Map ',
      route: 'InspectedLocationsMap',
      open: (store) => browsePages.InspectedLocationsMap?.(store) ?? <Missing label="Map" />,
    },
    { label: 'Forms Menu', route: 'MenuPage', open: (store) => <MenuPage store={store} /> },
    { label: 'Projects', route: 'UserProjectsPage', open: (store) => browsePages.UserProjectsPage(store.inputs.get(KEY.username) ?? '', store) },
    // The login page makes its own new store; the frame's tabs keep this one.
    { label: 'Log in', route: 'LoginPage', open: () => <LoginPage /> },
  ];
}
