import type { ReactElement } from 'react';
import type { FormData } from '../store/FormData';

/** The browsing pages that the login page, the bottom tabs and the forms menu open. */
export interface BrowsePages {
  UserProjectsPage(username: string, store: FormData): ReactElement;
  Formstatuspage?(username: string | undefined, store: FormData): ReactElement;
  InspectedLocationsMap?(store: FormData): ReactElement;
}

function UserProjectsPlaceholder({ username }: { username: string }): ReactElement {
  return <p style={{ padding: 16 }}>Projects of {username}</p>;
}

export const browsePages: BrowsePages = {
  UserProjectsPage: (username) => <UserProjectsPlaceholder username={username} />,
};
