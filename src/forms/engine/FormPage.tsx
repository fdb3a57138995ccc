import { Box } from '@mui/material';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GeneralNavigationScaffold } from '../../app/navigation/GeneralNavigationScaffold';
import { useDrafts } from '../../app/drafts/DraftsProvider';
import { useLeaveHandler, useNavigator, useRouteVisible } from '../../app/navigation/Navigator';
import { usePlatform } from '../../platform/Platform';
import { FormData } from '../../store/FormData';
import { useRoutes } from '../../app/routes/useRoutes';
import { ArrowRow } from './ArrowRow';
import { PageBlock, type Slots } from './BlockView';
import { focusQuestion, QuestionFocusContext } from './questionFocus';
import { applyChange, openingAnswers, pageQuestions, saveAnswers } from './rules/pageAnswers';
import { TextController } from './TextController';
import type { Answer, Answers, BlockContext, InitialAnswers, PageDefinition } from './types';

export interface FormPageProps {
  definition: PageDefinition;
  store: FormData;
  /** Components for the definition's `slot` blocks, by name. */
  slots?: Slots;
  /**
   * Answers the page works out when it opens, over the stored ones and the definition's initial answers;
   * called once, so a value computed here stays as it was while the page is open.
   */
  initialAnswers?: InitialAnswers | undefined;
}

const NO_SLOTS: Slots = {};

/** Texts shared with the location picker, one per key of each address question. */
function makeControllers(definition: PageDefinition, answers: Answers): ReadonlyMap<string, TextController> {
  const controllers = new Map<string, TextController>();
  for (const question of pageQuestions(definition)) {
    if (question.kind !== 'address') continue;
    for (const key of Object.values(question.keys)) {
      const stored = answers[key];
      controllers.set(key, new TextController(typeof stored === 'string' ? stored : ''));
    }
  }
  return controllers;
}

function withControllers(answers: Answers, controllers: ReadonlyMap<string, TextController>): Answers {
  if (controllers.size === 0) return answers;
  const merged: Record<string, Answer> = { ...answers };
  for (const [key, controller] of controllers) merged[key] = controller.text;
  return merged;
}

/**
 * A form page drawn from its definition. It reads its answers from the store once, when it opens, keeps them in
 * its own state, and writes them back on either arrow and when it leaves the navigation stack by any way.
 */
export function FormPage({ definition, store, slots = NO_SLOTS, initialAnswers }: FormPageProps): ReactNode {
  const { clock } = usePlatform();
  const navigator = useNavigator();
  const [initial] = useState(() => openingAnswers(definition, store, { now: () => clock.now() }, initialAnswers));
  const [answers, setAnswers] = useState(initial);
  const [controllers] = useState(() => makeControllers(definition, initial));
  // The latest answers, for saves that run outside a render (arrows in the same tick, unmount).
  const latest = useRef(answers);

  const save = useCallback(() => saveAnswers(definition, withControllers(latest.current, controllers), store), [definition, controllers, store]);
  // Saved before the next page renders, whichever way this one is left: that page may read these answers.
  useLeaveHandler(save);
  const preview = useCallback(() => {
    const copy = new FormData();
    for (const [key, value] of store.inputs) copy.addInput(key, value);
    saveAnswers(definition, withControllers(latest.current, controllers), copy);
    return copy;
  }, [definition, controllers, store]);
  // And when the page goes without the navigator's knowing (the app closing down).
  const saveOnUnmount = useRef(save);
  saveOnUnmount.current = save;
  useEffect(() => () => saveOnUnmount.current(), []);

  // The device keeps the form as a draft: while this page is on top, its answers not yet in the store go too.
  const drafts = useDrafts();
  const keeper = useMemo(() => drafts?.keeperFor(store), [drafts, store]);
  const keeperRef = useRef(keeper);
  keeperRef.current = keeper;
  // Changes made before the drafts' code had loaded are told to the keeper once it is there.
  const changedEarly = useRef(false);
  const changed = useCallback(() => {
    if (keeperRef.current) keeperRef.current.changed();
    else changedEarly.current = true;
  }, []);
  const visible = useRouteVisible();
  useEffect(() => {
    if (!keeper || !visible) return;
    const overlay = (copy: FormData): void => saveAnswers(definition, withControllers(latest.current, controllers), copy);
    keeper.showPage(definition.id, overlay);
    if (changedEarly.current) {
      changedEarly.current = false;
      keeper.changed();
    }
    return () => keeper.hidePage(overlay);
  }, [keeper, visible, definition, controllers]);
  useEffect(() => {
    const unsubscribes = [...controllers.values()].map((controller) => controller.subscribe(changed));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [controllers, changed]);

  const setAnswer = useCallback(
    (key: string, answer: Answer) => {
      latest.current = applyChange(definition, latest.current, key, answer);
      setAnswers(latest.current);
      changed();
    },
    [definition, changed],
  );

  // Opened to show one question (from a closing page's list of what is missing): focus it once drawn.
  const focusKey = useContext(QuestionFocusContext);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (focusKey !== undefined && bodyRef.current) focusQuestion(bodyRef.current, focusKey);
  }, [focusKey]);

  const context = useMemo<BlockContext>(() => ({ store, answers, setAnswer, save, preview }), [store, answers, setAnswer, save, preview]);
  const back = (): void => {
    save();
    navigator.pop();
  };
  const nextId = definition.next;
  const routes = useRoutes();
  const next =
    nextId === undefined
      ? undefined
      : (): void => {
          save();
          routes.open(nextId, { store });
        };

  const body = (
    <Box ref={bodyRef} sx={{ p: 2 }}>
      {definition.blocks.map((block, index) => (
        <PageBlock key={index} block={block} answers={answers} setAnswer={setAnswer} controllers={controllers} context={context} slots={slots} />
      ))}
      <ArrowRow onBack={back} onNext={next} />
    </Box>
  );
  return <GeneralNavigationScaffold body={body} store={store} bottomIndex={-1} />;
}
