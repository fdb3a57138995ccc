import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KEPT_MESSAGE, useKeepBeforeDiscard } from '../ui/drafts/keepBeforeDiscard';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator, useRouteVisible } from '../ui/navigation/Navigator';
import { useRoutes } from '../ui/routes/useRoutes';
import type { FormData } from '../store/FormData';
import { KEY, type FormFamily } from '../store/reservedKeys';
import { AddressTile } from './AddressTile';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import type { DriveFile, FileActions, InspectedLocation } from './browseSources';
import { useBrowseSources } from './BrowseSourcesContext';
import { FileActionDialog } from './FileActionDialog';
import { firstPageOfFamily } from '../ui/routes/firstPageOfFamily';
import { RoundArrowButton } from './RoundArrowButton';
import { useFetchOnce } from './useFetchOnce';
import { useMounted } from '../ui/useMounted';
import { noConnectionText } from '../ui/waitForConnection';
import { colors } from '../ui/theme';
import { decisionText, readDecision, rejectionText } from '../cloud/reviewDescription';
import type { KeptLocations } from './locationListings';
import { formatWhen } from './whenText';

const NONE: readonly InspectedLocation[] = [];

/** The decision a listed file's description records, as its sentence. */
function decisionOfListed(file: DriveFile): string | undefined {
  const note = readDecision(file.description);
  return note === undefined ? undefined : decisionText(note);
}

/** Why the forms of one address were rejected, each reason once. */
function rejectionsOf(location: InspectedLocation): string[] {
  return [...new Set(location.files.flatMap((file) => rejectionText(file.description) ?? []))];
}

interface OpenDialog {
  file: DriveFile;
  actions: FileActions;
  decision?: string | undefined;
}

/** The address folders of one status and their files; a file can be opened, and a workbook loaded into the form. */
export function ProjectAddressesPage({ store, status }: { store: FormData; status: string }): ReactNode {
  const sources = useBrowseSources();
  const navigator = useNavigator();
  const routes = useRoutes();
  const messages = useMessageBar();
  const visible = useRouteVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const mounted = useMounted();
  const { keep, takeBack } = useKeepBeforeDiscard(store);

  // Read when the page starts; later changes of the store do not move the page.
  const [where] = useState(() => ({ project: store.getInput(KEY.projectName), username: store.getInput(KEY.username) }));
  const { project, username } = where;
  const { loading, value: locations, offline } = useFetchOnce(
    project !== '' && username !== '' ? (partly) => sources.loadLocations(project, username, status, partly) : undefined,
    NONE,
    'Error fetching inspected locations: ',
  );

  // Without a connection, the listing last read on this device, where it keeps one ("Rejected": what to fix).
  const [kept, setKept] = useState<KeptLocations | undefined>(undefined);
  useEffect(() => {
    if (!offline || !sources.keptLocations || project === '' || username === '') return;
    sources.keptLocations(project, username, status).then(
      (listing) => mounted.current && setKept(listing),
      (error: unknown) => console.log(`Error reading the listing kept on this device: ${String(error)}`),
    );
  }, [offline, sources, project, username, status, mounted]);
  const shown = offline ? kept?.locations : locations;

  // Downloads by file name: several may run at once, and each line shows its own.
  const [busy, setBusy] = useState<ReadonlyMap<string, number>>(new Map());
  const changeBusy = (name: string, by: 1 | -1): void => {
    if (!mounted.current) return;
    setBusy((previous) => {
      const next = new Map(previous);
      const count = (next.get(name) ?? 0) + by;
      if (count > 0) next.set(name, count);
      else next.delete(name);
      return next;
    });
  };
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const tapFile = (file: DriveFile): void => {
    sources.fileActions().then(
      (actions) => {
        if (!mounted.current) return;
        // What the listing says is shown at once, without a connection too.
        setDialog({ file, actions, decision: status === 'Rejected' || status === 'Accepted' ? decisionOfListed(file) : undefined });
        // A reviewed form says what its coordinator decided, once Drive has answered; the dialog does not wait for it.
        if (status !== 'Rejected' && status !== 'Accepted') return;
        actions.decision?.(file).then(
          (decision) => mounted.current && setDialog((now) => (now?.file.id === file.id ? { ...now, decision } : now)),
          (error: unknown) => console.log(`Error reading the decision on the file: ${String(error)}`),
        );
      },
      // No current account: no dialog.
      (error: unknown) => console.log(`Error building the Drive client: ${String(error)}`),
    );
  };

  const openFile = async ({ file, actions }: OpenDialog): Promise<void> => {
    setDialog(null);
    const name = file.name ?? '';
    changeBusy(name, 1);
    try {
      await actions.open(file);
    } catch (error) {
      console.log(`Error opening file: ${String(error)}`);
      messages.show({ text: 'Failed to open the file.' });
    } finally {
      changeBusy(name, -1);
    }
  };

  // The dialog stays open underneath the form page, so going back shows it again.
  const loadForm = async ({ file, actions }: OpenDialog): Promise<void> => {
    const name = file.name ?? '';
    changeBusy(name, 1);
    let family: FormFamily | undefined;
    // The form in the store goes to the device first, whatever the download does after.
    const kept = keep();
    if (kept) messages.show({ text: KEPT_MESSAGE });
    try {
      family = await actions.load(file, status, store);
    } catch (error) {
      console.log(`Error loading file into formData: ${String(error)}`);
    } finally {
      changeBusy(name, -1);
    }
    // A failed load left the store as it was, and the form in it goes on under its draft.
    if (family === undefined && kept) takeBack(kept);
    // A failed load left the store as it was: opening a form page then would show another form.
    // A page left meanwhile must not push over the page now on top.
    if (family === undefined || !mounted.current || !visibleRef.current) return;
    const pageId = firstPageOfFamily(family);
    routes.open(pageId, { store });
  };

  return (
    <BrowsePage title={`Inspected Locations - ${status} `}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}>
        {loading && (shown === undefined || shown.length === 0) ? (
          <CentredProgress />
        ) : shown === undefined ? (
          <CentredMessage text={noConnectionText(status === 'Images' ? 'the photos' : 'the forms')} />
        ) : shown.length === 0 ? (
          <CentredMessage text="No inspected locations found." />
        ) : (
          <Stack sx={{ p: 1.5 }} spacing={1}>
            {offline && kept && (
              <Typography role="status" sx={{ color: colors.greyText, fontSize: 14 }}>
                {`No connection: as read at ${formatWhen(kept.readAt)}`}
              </Typography>
            )}
            {shown.map((location, index) => (
              <AddressTile
                key={`${index}:${location.folderName}`}
                location={location}
                reasons={status === 'Rejected' ? rejectionsOf(location) : []}
                isBusy={(fileName) => busy.has(fileName)}
                onTapFile={tapFile}
              />
            ))}
            {/* The first screen shows while the other addresses load. */}
            {loading && <CentredProgress />}
          </Stack>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', p: 2 }}>
        <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
        <RoundArrowButton direction="next" onClick={() => routes.open('MenuPage', { store })} />
      </Box>
      {dialog && (
        <FileActionDialog
          open={visible}
          status={status}
          fileName={dialog.file.name ?? ''}
          decision={dialog.decision}
          onOpen={() => void openFile(dialog)}
          onLoad={() => void loadForm(dialog)}
          onClose={() => setDialog(null)}
        />
      )}
    </BrowsePage>
  );
}
