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
  const navigator = useNavigator();
  const routes = useRoutes();
  const visible = useRouteVisible();
  const opened = useRouteOpened();
  const shown = visible && opened > 0;
  useEffect(() => {
    if (!shown || nextId === undefined || !DRAWN_PAGES.has(nextId)) return;
    let live = true;
    const cancel = whenIdle(() => {
      // Rendered ahead only once its module is here: the page itself, which "Next" then makes again alike.
      routes.prefetch(nextId).then(
        () => live && navigator.prepare(nextId, routes.element(nextId, { store })),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [navigator, routes, nextId, store, shown]);
}
