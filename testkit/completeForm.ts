import { startForm } from '../src/forms/startForm';
import { FormData } from '../src/store/FormData';
import type { FormFamily } from '../src/store/reservedKeys';
import { blankAedesForm } from '../src/forms/aedes/definitions/blankForm';
import { FAMILY_DEFINITIONS } from '../src/forms/familyDefinitions';
import { pageQuestions } from '../src/forms/engine/rules/pageAnswers';
import type { Question } from '../src/forms/engine/types';

/** What a widget of each kind stores once the inspector has answered it: the first option, a typed text, one tick per row. */
function answersOf(question: Question): [string, string][] {
  switch (question.kind) {
    case 'text':
    case 'notes':
      return [[question.key, 'answered']];
    case 'radio':
    case 'dropdown':
    case 'chips':
    case 'multiselect':
      return [[question.key, question.options[0] ?? '']];
    case 'date':
      return [[question.key, '2024-03-07']];
    case 'checktable':
      return question.rows.map((row, r) => [row, question.columns.find((_column, c) => question.hasBox?.(r, c) ?? true) ?? '']);
    case 'address':
      return [
        [question.keys.address, 'Harbour Road 7'],
        [question.keys.latitude, '37.9'],
        [question.keys.longitude, '23.7'],
        [question.keys.postalCode, '10563'],
      ];
    default:
      return question satisfies never;
  }
}

/**
 * A form of the family as a new one starts (Kavro, ETEK) or a blank stored one loads (AeDES), with every question
 * of every page answered, follow-ups included, as the signed-in "ann" of project "P" fills it.
 */
export function completeForm(family: FormFamily): FormData {
  const store = new FormData();
  if (family === 'Aedes') for (const [key, value] of blankAedesForm()) store.addInput(key, value);
  else startForm(store, family);
  store.addInput('Username', 'ann');
  store.addInput('ProjectName', 'P');
  for (const definition of FAMILY_DEFINITIONS[family]) {
    for (const question of pageQuestions(definition)) for (const [key, value] of answersOf(question)) store.addInput(key, value);
  }
  return store;
}
