import { useCallback, useRef, type RefObject } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import type { FormData } from '../../store/FormData';
import { formPages } from '../registry';
import { focusQuestion, QuestionFocusContext } from './questionFocus';
import type { UnansweredQuestion } from './rules/unanswered';

/**
 * Opens the page that asks a question, with the question focused. A question of the page shown is focused in
 * place; another page is pushed, so that its back arrow returns here.
 */
export function useOpenQuestion(store: FormData): { root: RefObject<HTMLDivElement | null>; open: (question: Pick<UnansweredQuestion, 'key' | 'page'>) => void } {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement | null>(null);
  const open = useCallback(
    ({ key, page }: Pick<UnansweredQuestion, 'key' | 'page'>) => {
      if (page === undefined) return;
      const here = root.current?.closest('[data-route]');
      if (here && focusQuestion(here, key)) return;
      const factory = formPages[page];
      if (factory) navigator.push(page, <QuestionFocusContext.Provider value={key}>{factory(store)}</QuestionFocusContext.Provider>);
    },
    [navigator, store],
  );
  return { root, open };
}
