import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { KEY } from '../store/reservedKeys';
import { useBrowseSources } from './BrowseSourcesContext';
import type { StatusPageProps } from './Formstatuspage';
import { ProjectAddressesPage } from './ProjectAddressesPage';
import { StatusListPage } from './StatusListPage';

/** The status folders inside the user's "Submitted" folder; a tap opens the addresses of one. */
export function Submittedinspectedlocations({ username, store }: StatusPageProps): ReactNode {
  const sources = useBrowseSources();
  const navigator = useNavigator();

  return (
    <StatusListPage
      title="Forms Status - Submitted"
      store={store}
      load={username === undefined ? undefined : () => sources.loadSubmittedStatuses(username, store.getInput(KEY.projectName))}
      onTap={(status) => navigator.push('ProjectAddressesPage', <ProjectAddressesPage store={store} status={status} />)}
    />
  );
}
