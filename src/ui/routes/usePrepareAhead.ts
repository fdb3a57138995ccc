import { useEffect } from 'react';
import type { FormData } from '../../store/FormData';
import { isFormPageId, type FormPageId } from './pageIds';
import { useNavigator, useRouteOpened, useRouteVisible } from '../navigation/Navigator';
import { inIdleTurns } from '../navigation/whenIdle';
import { useRoutes } from './useRoutes';

/**
 * Once the calling page is shown, renders the form pages `ids` names (joined by blanks, so callers pass a stable
 * value) ahead, hidden, one per idle period in the order given: a tap then shows a page already built, which reads
 * the store again as it is shown. Every form page may be: one drawn from a definition reads the store again when
 * shown; a photo page starts with no photo and reads the device and the outbox only once shown.
 */
export function usePrepareAhead(ids: string, store: FormData): void {
  const navigator = useNavigator();
  const routes = useRoutes();
  const visible = useRouteVisible();
  const opened = useRouteOpened();
  const shown = visible && opened > 0;
  useEffect(() => {
    const pages = ids.split(' ').filter((id): id is FormPageId => isFormPageId(id));
    if (!shown || pages.length === 0) return;
    let live = true;
    // One at a time: each is rendered before the next is started, so no idle period holds more than one page's work.
    const cancel = inIdleTurns(pages.length, (index) => {
      const id = pages[index];
      if (id === undefined) return Promise.resolve();
      // Rendered ahead only once its module is here: the page itself, which the tap then makes again alike.
      return routes.prefetch(id).then(() => {
        if (live) navigator.prepare(id, routes.element(id, { store }));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [navigator, routes, ids, store, shown]);
}
