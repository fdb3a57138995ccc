import { useEffect } from 'react';
import { useNavigator, useRouteOpened, useRouteVisible } from '../../app/navigation/Navigator';
import { whenIdle } from '../../app/navigation/whenIdle';
import { useRoutes } from '../../app/routes/useRoutes';
import type { FormData } from '../../store/FormData';
import { FAMILY_DEFINITIONS } from '../familyDefinitions';
import type { FormPageId } from '../pageIds';

// Pages drawn from a definition read what they show from the store again when shown; a photo page starts with no
// photo and reads the device and the outbox only once shown. Either can be rendered ahead.
const PHOTO_PAGES: readonly FormPageId[] = ['ImageUploadPage', 'EtekUploadImages', 'AedesImageUploadPage'];
const PAGES_AHEAD: ReadonlySet<FormPageId> = new Set([
  ...Object.values(FAMILY_DEFINITIONS).flatMap((definitions) => definitions.map((definition) => definition.id)),
  ...PHOTO_PAGES,
]);

/**
 * Once the calling page is shown, renders the page its "Next" opens, hidden, in idle time: the tap then shows a
 * page already built, which reads the store again as it is shown.
 */
export function usePrepareNext(nextId: FormPageId | undefined, store: FormData): void {
  usePrepareAhead(nextId === undefined ? '' : nextId, store);
}

/**
 * The same for the pages a screen opens (ids joined by blanks, so callers pass a stable value): the forms menu
 * readies the first page of each family it starts.
 */
export function usePrepareAhead(ids: string, store: FormData): void {
  const navigator = useNavigator();
  const routes = useRoutes();
  const visible = useRouteVisible();
  const opened = useRouteOpened();
  const shown = visible && opened > 0;
  useEffect(() => {
    const pages = ids.split(' ').filter((id): id is FormPageId => PAGES_AHEAD.has(id as FormPageId));
    if (!shown || pages.length === 0) return;
    let live = true;
    const cancels = pages.map((id) =>
      whenIdle(() => {
        // Rendered ahead only once its module is here: the page itself, which the tap then makes again alike.
        routes.prefetch(id).then(
          () => live && navigator.prepare(id, routes.element(id, { store })),
          () => undefined,
        );
      }),
    );
    return () => {
      live = false;
      for (const cancel of cancels) cancel();
    };
  }, [navigator, routes, ids, store, shown]);
}
