import { Button } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { useRoutes } from '../app/routes/useRoutes';
import { useMounted } from '../app/useMounted';
import { SignInRequiredError } from '../cloud/signInPort';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import { useBrowseSources } from './BrowseSourcesContext';
import { FolderCardList } from './FolderCardList';
import { OnThisDeviceButton } from './OnThisDeviceButton';
import { RoundArrowButton } from './RoundArrowButton';

const NO_PROJECTS =
  'No projects are assigned to this username. Please ensure you have entered a valid username authorized by the administrator';
export const SIGN_IN_TO_LIST = 'Sign in with Google to see your projects.';

type Shown = { kind: 'signIn' } | { kind: 'loading' } | { kind: 'listed'; projects: readonly string[] };

/**
 * Signs in and lists the projects assigned to the user; a tap records the project and opens its
 * statuses. Where signing in would open Google's popup, which browsers allow only in a tap, the
 * page asks for that tap with a "Sign in" button instead of signing in on its own.
 */
export function UserProjectsPage({ username, store }: { username: string; store: FormData }): ReactNode {
  const sources = useBrowseSources();
  const navigator = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const started = useRef(false);
  const [shown, setShown] = useState<Shown>(() => (sources.signInNeedsTap?.() ? { kind: 'signIn' } : { kind: 'loading' }));

  const load = (): void => {
    setShown({ kind: 'loading' });
    sources.loadProjects(username).then(
      (projects) => {
        if (mounted.current) setShown({ kind: 'listed', projects });
      },
      (error: unknown) => {
        console.log(`Error fetching projects: ${String(error)}`);
        // A blocked popup still wants a tap; any other failure shows the empty state.
        if (mounted.current) setShown(error instanceof SignInRequiredError ? { kind: 'signIn' } : { kind: 'listed', projects: [] });
      },
    );
  };

  useEffect(() => {
    // Once per page, when no tap is needed, even where a development render mounts effects twice.
    if (started.current || shown.kind !== 'loading') return;
    started.current = true;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openProject = (project: string): void => {
    store.addInput(KEY.projectName, project);
    routes.open('Formstatuspage', { username, store });
  };

  return (
    <BrowsePage title={`${username}'s Assigned Projects`}>
      {/* The device's drafts need no connection: the button is there whatever the listing does. */}
      <OnThisDeviceButton username={username} onOpen={() => routes.open('OnThisDevicePage', { store })} />
      {shown.kind === 'signIn' ? (
        <CentredMessage text={SIGN_IN_TO_LIST}>
          <Button variant="contained" onClick={load}>
            Sign in
          </Button>
        </CentredMessage>
      ) : shown.kind === 'loading' ? (
        <CentredProgress />
      ) : shown.projects.length === 0 ? (
        <CentredMessage text={NO_PROJECTS}>
          <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
        </CentredMessage>
      ) : (
        <FolderCardList names={shown.projects} onTap={openProject} />
      )}
    </BrowsePage>
  );
}
