import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import { useBrowseSources } from './BrowseSourcesContext';
import { FolderCardList } from './FolderCardList';
import { OnThisDeviceButton } from './OnThisDeviceButton';
import { OnThisDeviceRoute } from './OnThisDeviceRoute';
import { Formstatuspage } from './Formstatuspage';
import { RoundArrowButton } from './RoundArrowButton';
import { useFetchOnce } from './useFetchOnce';

const NO_PROJECTS =
  'No projects are assigned to this username. Please ensure you have entered a valid username authorized by the administrator';
const NONE: readonly string[] = [];

/** Signs in and lists the projects assigned to the user; a tap records the project and opens its statuses. */
export function UserProjectsPage({ username, store }: { username: string; store: FormData }): ReactNode {
  const sources = useBrowseSources();
  const navigator = useNavigator();
  const { loading, value: projects } = useFetchOnce(() => sources.loadProjects(username), NONE, 'Error fetching projects: ');

  const openProject = (project: string): void => {
    store.addInput(KEY.projectName, project);
    navigator.push('Formstatuspage', <Formstatuspage username={username} store={store} />);
  };

  return (
    <BrowsePage title={`${username}'s Assigned Projects`}>
      {/* The device's drafts need no connection: the button is there whatever the listing does. */}
      <OnThisDeviceButton username={username} onOpen={() => navigator.push('OnThisDevicePage', <OnThisDeviceRoute store={store} />)} />
      {loading ? (
        <CentredProgress />
      ) : projects.length === 0 ? (
        <CentredMessage text={NO_PROJECTS}>
          <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
        </CentredMessage>
      ) : (
        <FolderCardList names={projects} onTap={openProject} />
      )}
    </BrowsePage>
  );
}
