import { describe, expect, it } from 'vitest';
import type { Answer, Question } from '../types';
import { confirmMultiSelect, tickCell, toggleChip } from './choiceRules';
import { parseStoredDate } from './dateText';
import { keyRules } from './keyRules';

const env = { now: () => new Date(2024, 2, 7, 23, 59) };
const radio: Question = { kind: 'radio', key: 'k', label: 'l', options: ['Public', 'Private'] };
const chips: Question = { kind: 'chips', key: 'k', label: 'l', options: ['30°', '60°'] };
const dropdown: Question = { kind: 'dropdown', key: 'k', label: 'l', options: ['Type A', 'Type B'] };
const status: Question = { kind: 'dropdown', key: 'k', label: 'l', options: ['In Progress', 'Review'], fallback: 'In Progress' };
const multi: Question = { kind: 'multiselect', key: 'k', label: 'l', dialogTitle: 't', options: ['< 50', '170 ÷ 229 ', '> 3000'] };
const text: Question = { kind: 'text', key: 'k', label: 'l' };
const trimmed: Question = { kind: 'text', key: 'k', label: 'l', trim: true };
const date: Question = { kind: 'date', key: 'k', label: 'l', default: 'today' };
const plainDate: Question = { kind: 'date', key: 'k', label: 'l' };
const table: Question = { kind: 'checktable', rows: ['Floors'], columns: ['PRESENT', 'Propping', 'Repair', 'Propping'] };
const address: Question = { kind: 'address', label: 'l', keys: { address: 'k', latitude: 'la', longitude: 'lo', postalCode: 'pc' } };

// Each case: what the store held (undefined = absent), the answer the page shows, what the next save writes.
const cases: [string, Question, string | undefined, Answer, string][] = [
  ['radio keeps a stored text that is no option', radio, 'Semi-public', 'Semi-public', 'Semi-public'],
  ['radio keeps the seeded empty text', radio, '', '', ''],
  ['radio without a key has no answer', radio, undefined, null, ''],
  ['chips keep an unknown text', chips, '45°', '45°', '45°'],
  ['drop-down drops a text that is no option', dropdown, 'Type Z', null, ''],
  ['drop-down drops the seeded empty text', dropdown, '', null, ''],
  ['drop-down keeps an option', dropdown, 'Type B', 'Type B', 'Type B'],
  ['drop-down with fallback turns the empty text into the fallback', status, '', 'In Progress', 'In Progress'],
  ['drop-down with fallback turns an unknown text into the fallback', status, 'Archived', 'In Progress', 'In Progress'],
  ['drop-down with fallback leaves an absent key unanswered', status, undefined, null, ''],
  ['drop-down with fallback keeps an option', status, 'Review', 'Review', 'Review'],
  ['multi-select splits at ", " and rejoins in option order', multi, '> 3000, < 50', ['< 50', '> 3000'], '< 50, > 3000'],
  ['multi-select keeps blanks inside options and drops unknown parts', multi, '170 ÷ 229 , Huge', ['170 ÷ 229 '], '170 ÷ 229 '],
  ['multi-select of an empty text chooses nothing', multi, '', [], ''],
  ['text stores what was typed, blanks included', text, '  35.1 ', '  35.1 ', '  35.1 '],
  ['trimmed text loses outer blanks on save', trimmed, '  35.1 ', '  35.1 ', '35.1'],
  ['date defaults to today when empty', date, '', '2024-03-07', '2024-03-07'],
  ['date defaults to today when absent', date, undefined, '2024-03-07', '2024-03-07'],
  ['date shows a stored ISO date with its time dropped', date, '2023-11-05T08:00:00', '2023-11-05', '2023-11-05'],
  ['an unparseable date leaves the field empty', date, '5 March', '', ''],
  ['a date without default stays empty', plainDate, '', '', ''],
  ['check table ticks every column of a stored label, duplicates included', table, 'Propping, Bogus', ['', 'Propping', '', 'Propping'], 'Propping, Propping'],
  ['check table row of nothing', table, '', ['', '', '', ''], ''],
  ['address fields are stored trimmed', address, ' Main St 1, Town ', ' Main St 1, Town ', 'Main St 1, Town'],
];

describe('load and save rules per kind', () => {
  it.each(cases)('%s', (_name, question, stored, answer, saved) => {
    const [rule] = keyRules(question);
    if (!rule) throw new Error('question without keys');
    const loaded = rule.load(stored, env);
    expect(loaded).toEqual(answer);
    expect(rule.save(loaded)).toBe(saved);
  });

  it('gives a check table one key per row and an address its four keys', () => {
    expect(keyRules({ kind: 'checktable', rows: ['Floors', 'roof'], columns: ['Null'] }).map((r) => r.key)).toEqual(['Floors', 'roof']);
    expect(keyRules(address).map((r) => r.key)).toEqual(['k', 'la', 'lo', 'pc']);
  });
});

describe('choice changes', () => {
  it.each([
    [null, '60°', '60°'],
    ['30°', '60°', '60°'],
    ['60°', '60°', null],
  ] as const)('chip tapped with %s chosen: tap %s gives %s', (current, tapped, expected) => {
    expect(toggleChip(current, tapped)).toBe(expected);
  });

  const limited = { kind: 'multiselect', key: 'k', label: 'l', dialogTitle: 't', options: ['a', 'b', 'c'], max: { count: 2, message: 'Too many' } } as const;
  it.each([
    [['c', 'a'], ['a', 'c'], undefined],
    [['a', 'b', 'c'], ['b'], 'Too many'],
  ] as const)('multi-select with a maximum: ticked %j gives %j', (ticked, answer, warning) => {
    expect(confirmMultiSelect(limited, ['b'], ticked)).toEqual(warning === undefined ? { answer } : { answer, warning });
  });

  it('ticks and unticks one check-table cell, leaving the others', () => {
    const columns = ['x', 'Propping', 'Propping'];
    const ticked = tickCell(['x', '', ''], columns, 2, true);
    expect(ticked).toEqual(['x', '', 'Propping']);
    expect(tickCell(ticked, columns, 0, false)).toEqual(['', '', 'Propping']);
  });
});

describe('stored dates', () => {
  it.each([
    ['2024-03-07', '2024-03-07'],
    ['20240307', '2024-03-07'],
    [' 2024-03-07 ', '2024-03-07'],
    ['2024-02-30', null],
    ['2024-13-01', null],
    ['07/03/2024', null],
    ['', null],
  ])('%j reads as %j', (stored, expected) => {
    expect(parseStoredDate(stored)).toBe(expected);
  });
});
