/*
 * Checks two ways stored review text is read back: a form's columns turned into labelled lines,
 * and a decision written into a description and parsed out again. The form cases run on the real
 * family definitions, so labels are matched loosely rather than word for word.
 */
import { describe, expect, it } from 'vitest';
import { decisionText, readDecision } from '../cloud/reviewDescription';
import { readableForm } from './readableForm';

describe('a stored form as a person reads it', () => {
  const values = new Map([
    ['Username', 'ana'],
    ['Section 1:', 'Survey Information'],
    ['Date', '15-01-2026'],
    ['Group ID', ''],
    ['Made up column', 'kept'],
  ]);
  const { lines, otherColumns } = readableForm('Kavro', values);

  it('labels answers from the definitions, in page order, and shows an empty answer as unanswered', () => {
    const answers = lines.filter((l) => l.kind === 'answer');
    // The empty Group ID comes back as null, not as an empty string.
    expect(answers.slice(0, 2)).toEqual([
      { kind: 'answer', key: 'Date', label: expect.stringContaining('Date') as unknown, value: '15-01-2026' },
      { kind: 'answer', key: 'Group ID', label: expect.stringContaining('Group') as unknown, value: null },
    ]);
    expect(lines[0]).toEqual({ kind: 'heading', text: expect.any(String) as unknown });
  });

  it('lists every column no page shows under "Other columns", section entries left out', () => {
    // "Section 1:" is missing here because a page's saved section entries are marked as shown
    // without producing a line.
    expect(otherColumns).toEqual([
      ['Username', 'ana'],
      ['Made up column', 'kept'],
    ]);
  });

  it('reads an AeDES check table row as the ticked columns', () => {
    const table = readableForm('Aedes', new Map()).lines.find((l) => l.kind === 'table');
    // The kind test narrows the type and also fails the case when no table is found.
    expect(table?.kind === 'table' && table.rows.every((row) => row.ticked.length === 0)).toBe(true);
  });
});

describe('the decision in a description', () => {
  // The first reason holds a colon and a line break of its own, so reading back must not cut it at
  // either.
  it.each([
    [{ decision: 'Rejected', by: 'c@x', date: '2026-02-03', reason: 'Roof: missing.\nPhotos too.' }, 'Rejected by c@x on 2026-02-03: Roof: missing.\nPhotos too.'],
    [{ decision: 'Accepted', by: 'c@x', date: '2026-02-03', reason: '' }, 'Accepted by c@x on 2026-02-03'],
  ] as const)('%j reads back from %j', (note, text) => {
    expect(decisionText(note)).toBe(text);
    expect(readDecision(text)).toEqual(note);
  });

  it.each([undefined, '', 'A register entry', 'Rejected by someone'])('%j is no decision', (text) => {
    expect(readDecision(text)).toBeUndefined();
  });
});
