import { Box, Button, Dialog, DialogActions, DialogTitle, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useDrafts } from '../ui/drafts/DraftsProvider';
import { KEPT_MESSAGE, useKeepBeforeDiscard } from '../ui/drafts/keepBeforeDiscard';
import { useMessageBar } from '../ui/MessageBar';
import { useNavigator, useRouteVisible } from '../ui/navigation/Navigator';
import { useRoutes } from '../ui/routes/useRoutes';
import { useMounted } from '../ui/useMounted';
import { colors } from '../ui/theme';
import type { Draft } from '../device/draftRecord';
import { usePlatform } from '../platform/Platform';
import { storageNotice, type StorageNotice } from '../device/storageNotice';
import { isFormPageId, type FormPageId } from '../ui/routes/pageIds';
import type { FormData } from '../store/FormData';
import { FORM_FAMILIES, KEY } from '../store/reservedKeys';
import { BrowsePage, CentredMessage, CentredProgress } from './BrowsePage';
import { DraftCard } from './DraftCard';
import { firstPageOfFamily } from '../ui/routes/firstPageOfFamily';
import { OfflineAreasList } from './OfflineAreasList';
import { OutboxList } from './OutboxList';
import { RoundArrowButton } from './RoundArrowButton';

const OPEN_ELSEWHERE = 'This draft is open in another tab of the app: use it there, or close that tab first.';

function pageToOpen(draft: Draft): FormPageId {
  if (isFormPageId(draft.page)) return draft.page;
  const family = FORM_FAMILIES.find((name) => name === draft.formType) ?? 'Kavro';
  return firstPageOfFamily(family);
}

/** The forms kept on this device for the signed-in user name; read from the device alone, so it works offline. */
export function OnThisDevicePage({ store }: { store: FormData }): ReactNode {
  const drafts = useDrafts();
  const navigator = useNavigator();
  const routes = useRoutes();
  const messages = useMessageBar();
  const visible = useRouteVisible();
  const mounted = useMounted();
  const { keep } = useKeepBeforeDiscard(store);
  const username = store.getInput(KEY.username);
  const [list, setList] = useState<readonly Draft[] | undefined>(undefined);
  const [notice, setNotice] = useState<StorageNotice | undefined>(undefined);
  const [asking, setAsking] = useState<Draft | undefined>(undefined);

  const reload = useCallback(async (): Promise<void> => {
    if (!drafts) return;
    const found = await drafts.list(username).catch((error: unknown) => {
      console.log(`Error reading the drafts on this device: ${String(error)}`);
      return [];
    });
    // Kept persistently or not is asked where there is something to keep; asking again changes nothing.
    const persisted = found.length > 0 ? await drafts.storage.persist().catch(() => false) : undefined;
    const estimate = await drafts.storage.estimate().catch(() => ({ usage: undefined, quota: undefined }));
    if (!mounted.current) return;
    setList(found);
    setNotice(storageNotice(estimate, persisted));
  }, [drafts, username, mounted]);

  // Read again each time the page comes back on top: a resumed form may have changed since.
  useEffect(() => {
    if (visible) void reload();
  }, [visible, reload]);
  // And while it is shown, whenever a draft changes on the device, in this tab or another: a form the outbox
  // has just sent leaves the list at once.
  const { device } = usePlatform();
  useEffect(() => {
    if (!visible) return undefined;
    return device.changes.onChange((kind) => {
      if (kind === 'drafts') void reload();
    });
  }, [visible, device, reload]);

  const resume = async (draft: Draft): Promise<void> => {
    if (!drafts) return;
    const keeper = drafts.keeperFor(store);
    // Two tabs writing one draft would overwrite each other's answers.
    if (keeper.draftId !== draft.id && !(await drafts.claim(draft.id))) {
      messages.show({ text: OPEN_ELSEWHERE });
      return;
    }
    if (!mounted.current) return;
    if (keeper.draftId !== draft.id && keep()) messages.show({ text: KEPT_MESSAGE });
    store.inputs.clear();
    for (const [key, value] of draft.entries) store.inputs.set(key, value);
    keeper.adopt(draft);
    const pageId = pageToOpen(draft);
    routes.open(pageId, { store });
  };

  const remove = async (draft: Draft): Promise<void> => {
    setAsking(undefined);
    try {
      if (drafts && !(await drafts.remove(draft.id))) messages.show({ text: OPEN_ELSEWHERE });
    } catch (error) {
      messages.show({ text: `The draft could not be deleted: ${String(error)}`, color: colors.messageError });
    }
    await reload();
  };

  return (
    <BrowsePage title="On this device">
      {list === undefined ? (
        <CentredProgress />
      ) : (
        <>
          {notice?.space !== undefined || notice?.warning !== undefined ? (
            <Stack sx={{ px: 2, pt: 1.5 }} spacing={0.5}>
              {notice.space !== undefined ? <Typography sx={{ fontSize: 14, color: colors.greyText }}>{notice.space}</Typography> : null}
              {notice.warning !== undefined ? (
                <Typography role="alert" sx={{ fontSize: 14, color: colors.warningText }}>
                  {notice.warning}
                </Typography>
              ) : null}
            </Stack>
          ) : null}
          {list.length === 0 ? (
            <CentredMessage text="No drafts on this device." />
          ) : (
            <Stack component="ul" spacing={1} sx={{ flex: 1, overflowY: 'auto', listStyle: 'none', m: 0, p: 1.5 }}>
              {list.map((draft) => (
                <li key={draft.id}>
                  <DraftCard draft={draft} onResume={() => void resume(draft)} onDelete={() => setAsking(draft)} />
                </li>
              ))}
            </Stack>
          )}
          <OutboxList username={username} />
          <OfflineAreasList />
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <RoundArrowButton direction="back" onClick={() => navigator.pop()} />
          </Box>
        </>
      )}
      <Dialog open={asking !== undefined} onClose={() => setAsking(undefined)}>
        <DialogTitle>Delete this draft?</DialogTitle>
        <DialogActions>
          <Button variant="text" onClick={() => setAsking(undefined)}>
            Cancel
          </Button>
          <Button color="error" onClick={() => asking && void remove(asking)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </BrowsePage>
  );
}
