import { useEffect } from 'react';
import { useNavigator, useRouteOpened, useRouteVisible } from '../../app/navigation/Navigator';
import { whenIdle } from '../../app/navigation/whenIdle';
import { useRoutes } from '../../app/routes/useRoutes';
import type { FormData } from '../../store/FormData';
import { FAMILY_DEFINITIONS } from '../familyDefinitions';
import type { FormPageId } from '../pageIds';

// Pages drawn from a definition read what they show from the store again when shown, so they can be rendered
// ahead; the photo pages read the device's files as they open, so they are built when opened.
const DRAWN_PAGES: ReadonlySet<FormPageId> = new Set(Object.values(FAMILY_DEFINITIONS).flatMap((definitions) => definitions.map((definition) => definition.id)));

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
    const pages = ids.split(' ').filter((id): id is FormPageId => DRAWN_PAGES.has(id as FormPageId));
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
