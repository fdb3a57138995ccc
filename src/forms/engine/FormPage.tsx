import { Box } from '@mui/material';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GeneralNavigationScaffold } from '../../ui/navigation/GeneralNavigationScaffold';
import { useDrafts } from '../../ui/drafts/DraftsProvider';
import { useLeaveHandler, useNavigator, useRouteOpened, useRouteVisible } from '../../ui/navigation/Navigator';
import { usePlatform } from '../../platform/Platform';
import { FormData } from '../../store/FormData';
import { useRoutes } from '../../ui/routes/useRoutes';
import { firstPageOfFamily } from '../../ui/routes/firstPageOfFamily';
import { FORM_FAMILIES } from '../../store/reservedKeys';
import { ArrowRow } from '../../ui/ArrowRow';
import { RejectionNotice } from './RejectionNotice';
import { PageBlock, type Slots } from './BlockView';
import { focusQuestion, QuestionFocusContext } from './questionFocus';
import { PageAnswerStore } from './PageAnswerStore';
import { openingAnswers, pageQuestions, sameStoredValues, saveAnswers, storedValues } from './rules/pageAnswers';
import { TextController } from '../../ui/TextController';
import { usePrepareNext } from '../../ui/routes/usePrepareNext';
import type { Answer, Answers, InitialAnswers, PageDefinition } from './types';

interface FormPageProps {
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

/** The pages a form starts on: with its closing page, where a rejected form says why. */
const FIRST_PAGES: ReadonlySet<string> = new Set(FORM_FAMILIES.map(firstPageOfFamily));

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
 * A form page drawn from its definition. It reads its answers from the store when it is shown (again when it is
 * shown after the form changed under it), keeps them in a store of its own that each field subscribes to, and
 * writes them back on either arrow and when it leaves the navigation stack by any way.
 */
export function FormPage({ definition, store, slots = NO_SLOTS, initialAnswers }: FormPageProps): ReactNode {
  const { clock } = usePlatform();
  const navigator = useNavigator();
  const readOpening = useCallback(
    () => openingAnswers(definition, store, { now: () => clock.now() }, initialAnswers),
    [definition, store, clock, initialAnswers],
  );
  const [answerStore] = useState(() => new PageAnswerStore(definition, readOpening()));
  const [controllers] = useState(() => makeControllers(definition, answerStore.answers));
  // What the form held under this page's keys when the page last read or wrote them.
  const [seen] = useState(() => ({ values: storedValues(definition, store) }));
  const current = useCallback(() => withControllers(answerStore.answers, controllers), [answerStore, controllers]);

  const save = useCallback(() => {
    saveAnswers(definition, current(), store);
    seen.values = storedValues(definition, store);
  }, [definition, current, store, seen]);
  // Saved before the next page renders, whichever way this one is left: that page may read these answers.
  useLeaveHandler(save);
  const preview = useCallback(() => {
    const copy = new FormData();
    for (const [key, value] of store.inputs) copy.addInput(key, value);
    saveAnswers(definition, current(), copy);
    return copy;
  }, [definition, current, store]);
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
  // Set while the page reads the form again: those are not the inspector's changes.
  const rereading = useRef(false);

  // Shown after being rendered ahead, or uncovered after the form changed under it (another page saved its keys,
  // a form was loaded or resumed): read the store again before the frame is painted, so the page never shows
  // answers older than the store's, nor saves them over it later.
  const opened = useRouteOpened();
  const [openedAt] = useState(() => ({ count: opened }));
  useLayoutEffect(() => {
    if (opened === 0 || opened === openedAt.count) return;
    const wasAhead = openedAt.count === 0;
    openedAt.count = opened;
    if (!wasAhead && sameStoredValues(seen.values, storedValues(definition, store))) return;
    const answers = readOpening();
    rereading.current = true;
    try {
      answerStore.reset(answers);
      for (const [key, controller] of controllers) {
        const answer = answers[key];
        controller.text = typeof answer === 'string' ? answer : '';
      }
    } finally {
      rereading.current = false;
    }
    seen.values = storedValues(definition, store);
  }, [opened, openedAt, seen, definition, store, readOpening, answerStore, controllers]);

  const visible = useRouteVisible();
  useEffect(() => {
    if (!keeper || !visible) return;
    const overlay = (copy: FormData): void => saveAnswers(definition, current(), copy);
    keeper.showPage(definition.id, overlay);
    if (changedEarly.current) {
      changedEarly.current = false;
      keeper.changed();
    }
    return () => keeper.hidePage(overlay);
  }, [keeper, visible, definition, current]);
  useEffect(() => {
    const onText = (): void => {
      if (!rereading.current) changed();
    };
    const unsubscribes = [...controllers.values()].map((controller) => controller.subscribe(onText));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [controllers, changed]);

  const setAnswer = useCallback(
    (key: string, answer: Answer) => {
      answerStore.set(key, answer);
      changed();
    },
    [answerStore, changed],
  );

  // Opened to show one question (from a closing page's list of what is missing): focus it once drawn.
  const focusKey = useContext(QuestionFocusContext);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (focusKey !== undefined && bodyRef.current) focusQuestion(bodyRef.current, focusKey);
  }, [focusKey]);

  usePrepareNext(definition.next, store);

  const context = useMemo(() => ({ store, setAnswer, save, preview }), [store, setAnswer, save, preview]);
  const back = useCallback((): void => {
    save();
    navigator.pop();
  }, [save, navigator]);
  const nextId = definition.next;
  const routes = useRoutes();
  const next = useMemo(() => {
    if (nextId === undefined) return undefined;
    return (): void => {
      save();
      routes.open(nextId, { store });
    };
  }, [nextId, save, routes, store]);

  // Drawn once: the blocks follow the answers through their own subscriptions, so the frame never redraws for them.
  const body = useMemo(
    () => (
      <Box ref={bodyRef} sx={{ p: 2 }}>
        {(definition.next === undefined || FIRST_PAGES.has(definition.id)) && <RejectionNotice store={store} />}
        {definition.blocks.map((block, index) => (
          <PageBlock key={index} block={block} answerStore={answerStore} setAnswer={setAnswer} controllers={controllers} context={context} slots={slots} />
        ))}
        <ArrowRow onBack={back} onNext={next} />
      </Box>
    ),
    [definition, store, answerStore, setAnswer, controllers, context, slots, back, next],
  );
  return <GeneralNavigationScaffold body={body} store={store} bottomIndex={-1} />;
}
