/*
 * Supplies the shared status list with the submitted statuses of one user and project, and opens
 * the chosen status through the routes with the same store.
 */
import type { ReactNode } from 'react';
import { useRoutes } from '../ui/routes/useRoutes';
import { KEY } from '../store/reservedKeys';
import { useBrowseSources } from './BrowseSourcesContext';
import { StatusListPage, type StatusPageProps } from './StatusListPage';

/** The status folders inside the user's "Submitted" folder; a tap opens the addresses of one. */
export function SubmittedStatusesPage({ username, store }: StatusPageProps): ReactNode {
  const sources = useBrowseSources();
  const routes = useRoutes();

  // Without a user name there is no `load`, so nothing is asked for. The project name is read from
  // the store when the load runs, not when the page renders.
  return (
    <StatusListPage
      title="Forms Status - Submitted"
      store={store}
      load={username === undefined ? undefined : () => sources.loadSubmittedStatuses(username, store.getInput(KEY.projectName))}
      onTap={(status) => routes.open('ProjectAddressesPage', { store, status })}
    />
  );
}
