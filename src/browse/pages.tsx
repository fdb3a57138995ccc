import type { ReactElement } from 'react';
import { InspectedLocationsMap } from '../maps/InspectedLocationsMap';
import type { FormData } from '../store/FormData';
import { Formstatuspage } from './Formstatuspage';
import { OnThisDeviceRoute } from './OnThisDeviceRoute';
import { UserProjectsPage } from './UserProjectsPage';

/** The browsing pages that the login page, the bottom tabs and the forms menu open. */
export interface BrowsePages {
  UserProjectsPage(username: string, store: FormData): ReactElement;
  Formstatuspage?(username: string | undefined, store: FormData): ReactElement;
  InspectedLocationsMap?(store: FormData): ReactElement;
  OnThisDevicePage?(store: FormData): ReactElement;
}

export const browsePages: BrowsePages = {
  UserProjectsPage: (username, store) => <UserProjectsPage username={username} store={store} />,
  Formstatuspage: (username, store) => <Formstatuspage username={username} store={store} />,
  InspectedLocationsMap: (store) => <InspectedLocationsMap store={store} />,
  OnThisDevicePage: (store) => <OnThisDeviceRoute store={store} />,
};
