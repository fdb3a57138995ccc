import { useCallback, useRef, type RefObject } from 'react';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useRoutes } from '../../ui/routes/useRoutes';
import type { FormData } from '../../store/FormData';
import { focusQuestion, QuestionFocusContext } from './questionFocus';
import type { UnansweredQuestion } from './rules/unanswered';

/**
 * Opens the page that asks a question, with the question focused. A question of the page shown is focused in
 * place; another page is pushed, so that its back arrow returns here.
 */
export function useOpenQuestion(store: FormData): { root: RefObject<HTMLDivElement | null>; open: (question: Pick<UnansweredQuestion, 'key' | 'page'>) => void } {
  const navigator = useNavigator();
  const routes = useRoutes();
  const root = useRef<HTMLDivElement | null>(null);
  const open = useCallback(
    ({ key, page }: Pick<UnansweredQuestion, 'key' | 'page'>) => {
      if (page === undefined) return;
      const here = root.current?.closest('[data-route]');
      if (here && focusQuestion(here, key)) return;
      navigator.push(page, <QuestionFocusContext.Provider value={key}>{routes.element(page, { store })}</QuestionFocusContext.Provider>);
    },
    [navigator, routes, store],
  );
  return { root, open };
}
