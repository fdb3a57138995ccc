import type { ReactNode } from 'react';
import { asList, asText } from './rules/answerText';
import type { TextController } from '../../ui/TextController';
import type { Answer, Answers, Question } from './types';
import { AddressQuestion } from './widgets/AddressQuestion';
import { CheckTableQuestion } from './widgets/CheckTableQuestion';
import { ChipsQuestion } from './widgets/ChipsQuestion';
import { DateQuestion } from './widgets/DateQuestion';
import { DropdownQuestion } from './widgets/DropdownQuestion';
import { MultiSelectQuestion } from './widgets/MultiSelectQuestion';
import { NotesQuestion } from './widgets/NotesQuestion';
import { RadioQuestion } from './widgets/RadioQuestion';
import { TextQuestion } from './widgets/TextQuestion';

export interface QuestionViewProps {
  question: Question;
  answers: Answers;
  setAnswer: (key: string, answer: Answer) => void;
  /** Texts shared with the location picker, by store key. */
  controllers: ReadonlyMap<string, TextController>;
}

/** The input widget of a question's kind. */
export function QuestionView({ question, answers, setAnswer, controllers }: QuestionViewProps): ReactNode {
  switch (question.kind) {
    case 'text': {
      const set = (value: string): void => setAnswer(question.key, value);
      return <TextQuestion question={question} value={asText(answers[question.key]) ?? ''} onChange={set} controller={controllers.get(question.key)} />;
    }
    case 'notes':
      return <NotesQuestion question={question} value={asText(answers[question.key]) ?? ''} onChange={(v) => setAnswer(question.key, v)} />;
    case 'radio':
      return <RadioQuestion question={question} value={asText(answers[question.key])} onChange={(v) => setAnswer(question.key, v)} />;
    case 'chips':
      return <ChipsQuestion question={question} value={asText(answers[question.key])} onChange={(v) => setAnswer(question.key, v)} />;
    case 'dropdown':
      return <DropdownQuestion question={question} value={asText(answers[question.key])} onChange={(v) => setAnswer(question.key, v)} />;
    case 'multiselect':
      return <MultiSelectQuestion question={question} value={asList(answers[question.key])} onChange={(v) => setAnswer(question.key, v)} />;
    case 'checktable':
      return <CheckTableQuestion question={question} answers={answers} onChange={setAnswer} />;
    case 'date':
      return <DateQuestion question={question} value={asText(answers[question.key]) ?? ''} onChange={(v) => setAnswer(question.key, v)} />;
    case 'address': {
      const get = (key: string): TextController => {
        const controller = controllers.get(key);
        if (!controller) throw new Error(`no text controller for ${key}`);
        return controller;
      };
      const { keys } = question;
      return (
        <AddressQuestion
          question={question}
          controllers={{ address: get(keys.address), latitude: get(keys.latitude), longitude: get(keys.longitude), postalCode: get(keys.postalCode) }}
        />
      );
    }
    default:
      return question satisfies never;
  }
}
