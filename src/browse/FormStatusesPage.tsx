/*
 * Lists the status folders of one user and opens the page that fits the tapped one. The choice
 * goes into the store as well as into the route.
 */
import type { ReactNode } from 'react';
import { useRoutes } from '../ui/routes/useRoutes';
import { KEY } from '../store/reservedKeys';
import { useBrowseSources } from './BrowseSourcesContext';
import { StatusListPage, type StatusPageProps } from './StatusListPage';

/** The folders in the user folder of the chosen project: "Submitted" and the statuses administrators fill. */
export function FormStatusesPage({ username, store }: StatusPageProps): ReactNode {
  const sources = useBrowseSources();
  const routes = useRoutes();

  const openStatus = (status: string): void => {
    // Stored before the route opens, because the "Submitted" route gets no status among its props.
    store.addInput(KEY.clickedFormStatus, status);
    if (status === 'Submitted') {
      routes.open('Submittedinspectedlocations', { username, store });
    } else {
      routes.open('ProjectAddressesPage', { store, status });
    }
  };

  // The project name is read when load runs, not when the page renders.
  return (
    <StatusListPage
      title="Form Status"
      store={store}
      load={username === undefined ? undefined : () => sources.loadFormStatuses(username, store.getInput(KEY.projectName))}
      onTap={openStatus}
    />
  );
}
