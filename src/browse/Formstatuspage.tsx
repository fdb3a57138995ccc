import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { useBrowseSources } from './BrowseSourcesContext';
import { ProjectAddressesPage } from './ProjectAddressesPage';
import { StatusListPage } from './StatusListPage';
import { Submittedinspectedlocations } from './Submittedinspectedlocations';

export interface StatusPageProps {
  /** Absent when the store had no user name: nothing is listed then. */
  username: string | undefined;
  store: FormData;
}

/** The folders in the user folder of the chosen project: "Submitted" and the statuses administrators fill. */
export function Formstatuspage({ username, store }: StatusPageProps): ReactNode {
  const sources = useBrowseSources();
  const navigator = useNavigator();

  const openStatus = (status: string): void => {
    store.addInput(KEY.clickedFormStatus, status);
    if (status === 'Submitted') {
      navigator.push('Submittedinspectedlocations', <Submittedinspectedlocations username={username} store={store} />);
    } else {
      navigator.push('ProjectAddressesPage', <ProjectAddressesPage store={store} status={status} />);
    }
  };

  return (
    <StatusListPage
      title="Form Status"
      store={store}
      load={username === undefined ? undefined : () => sources.loadFormStatuses(username, store.getInput(KEY.projectName))}
      onTap={openStatus}
    />
  );
}
