import { Button, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isOffline } from '../ui/connectivityWarning';
import { useNavigator } from '../ui/navigation/Navigator';
import { useRoutes } from '../ui/routes/useRoutes';
import { colors } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { noConnectionText, waitForConnection } from '../ui/waitForConnection';
import { isConnectionFailure } from '../cloud/connectionFailure';
import { TreeNotSharedError } from '../cloud/folderTree';
import { SignInRefusedError, SignInRequiredError } from '../platform/signInPort';
import { usePlatform } from '../platform/Platform';
import type { Unsubscribe } from '../platform/ports';
import type { FormData } from '../store/FormData';
import { KEY } from '../store/reservedKeys';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import { useBrowseSources } from './BrowseSourcesContext';
import { FolderCardList } from './FolderCardList';
import { OnThisDeviceButton } from './OnThisDeviceButton';
import type { KeptProjects } from './projectListings';
import { RebuildRegisterButton } from './RebuildRegisterButton';
import { ReviewDeskButtons } from './ReviewDeskButtons';
import { RoundArrowButton } from './RoundArrowButton';
import { formatWhen } from './whenText';

const NO_PROJECTS =
  'No projects are assigned to this username. Please ensure you have entered a valid username authorized by the administrator';
const SIGN_IN_TO_LIST = 'Sign in with Google to see your projects.';
export const PROJECTS_OFFLINE = noConnectionText('the projects');

/** The line over a listing kept on the device, which says how old it is. */
export function readAtText(readAt: Date): string {
  return `Projects as read at ${formatWhen(readAt)}`;
}

type Shown =
  /** `why`: Google's refusal of a sign-in without the user, shown in place of the invitation. */
  | { kind: 'signIn'; why?: string }
  | { kind: 'loading' }
  | { kind: 'listed'; projects: readonly string[] }
  /** No connection: the listing last kept on the device, if any. */
  | { kind: 'offline'; kept: KeptProjects | undefined }
  /** The account sees no "Inspected Buildings": Drive's sharing, not the user name, is what is missing. */
  | { kind: 'notShared'; why: string };

/**
 * Signs in and lists the projects assigned to the user; a tap records the project and opens its
 * statuses. Where signing in would open Google's popup, which browsers allow only in a tap, the
 * page asks for that tap with a "Sign in" button instead of signing in on its own. Without a
 * connection it shows the listing last read on this device and reads Drive once the connection returns.
 */
export function UserProjectsPage({ username, store }: { username: string; store: FormData }): ReactNode {
  const sources = useBrowseSources();
  const { connectivity } = usePlatform();
  const navigator = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const started = useRef(false);
  const waiting = useRef<Unsubscribe | undefined>(undefined);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  // With the connection back, a sign-in that needs a tap waits for it; any other reads Drive at once.
  const loadOrAsk = (): void => {
    if (sources.signInNeedsTap?.()) setShown({ kind: 'signIn' });
    else load();
  };

  const showOffline = (): void => {
    waiting.current?.();
    waiting.current = waitForConnection(connectivity, () => {
      waiting.current = undefined;
      if (mounted.current) loadOrAsk();
    });
    sources.keptProjects(username).then(
      (kept) => {
        if (mounted.current && waiting.current) setShown({ kind: 'offline', kept });
      },
      (error: unknown) => {
        console.log(`Error reading the projects kept on this device: ${String(error)}`);
        if (mounted.current && waiting.current) setShown({ kind: 'offline', kept: undefined });
      },
    );
  };

  const load = (): void => {
    setShown({ kind: 'loading' });
    sources.loadProjects(username).then(
      (projects) => {
        if (mounted.current) setShown({ kind: 'listed', projects });
      },
      (error: unknown) => {
        console.log(`Error fetching projects: ${String(error)}`);
        if (!mounted.current) return;
        // A blocked popup still wants a tap; a lost connection says nothing of the user name; anything else shows the empty state.
        if (error instanceof SignInRequiredError) setShown({ kind: 'signIn' });
        else if (error instanceof SignInRefusedError) setShown({ kind: 'signIn', why: error.message });
        else if (isConnectionFailure(error)) showOffline();
        else if (error instanceof TreeNotSharedError) setShown({ kind: 'notShared', why: error.message });
        else setShown({ kind: 'listed', projects: [] });
      },
    );
  };

  useEffect(() => {
    // Once per page, even where a development render mounts effects twice.
    if (started.current) return;
    started.current = true;
    connectivity.check().then(
      (kinds) => {
        if (!mounted.current) return;
        if (isOffline(kinds)) showOffline();
        else loadOrAsk();
      },
      () => loadOrAsk(),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => waiting.current?.(), []);

  const openProject = (project: string): void => {
    store.addInput(KEY.projectName, project);
    routes.open('Formstatuspage', { username, store });
  };

  const noProjects = (
    <CentredMessage text={NO_PROJECTS}>
      <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
    </CentredMessage>
  );

  return (
    <BrowsePage title={`${username}'s Assigned Projects`}>
      {/* The device's drafts need no connection: the button is there whatever the listing does. */}
      <OnThisDeviceButton username={username} onOpen={() => routes.open('OnThisDevicePage', { store })} />
      {shown.kind === 'signIn' ? (
        <CentredMessage text={shown.why ?? SIGN_IN_TO_LIST}>
          <Button variant="contained" onClick={load}>
            Sign in
          </Button>
        </CentredMessage>
      ) : shown.kind === 'loading' ? (
        <CentredProgress />
      ) : shown.kind === 'notShared' ? (
        <CentredMessage text={shown.why}>
          <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
        </CentredMessage>
      ) : shown.kind === 'offline' ? (
        shown.kept === undefined ? (
          <CentredMessage text={PROJECTS_OFFLINE}>
            <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
          </CentredMessage>
        ) : (
          <>
            <Typography role="status" sx={{ color: colors.greyText, fontSize: 14, px: 2, pt: 1 }}>
              {readAtText(shown.kept.readAt)}
            </Typography>
            {shown.kept.projects.length === 0 ? noProjects : <FolderCardList names={shown.kept.projects} onTap={openProject} />}
          </>
        )
      ) : shown.projects.length === 0 ? (
        noProjects
      ) : (
        <>
          <FolderCardList names={shown.projects} onTap={openProject} />
          <ReviewDeskButtons projects={shown.projects} onOpen={(project) => routes.open('ReviewDeskPage', { store, project })} />
          <RebuildRegisterButton />
        </>
      )}
    </BrowsePage>
  );
}
