/*
 * Checks the tally of form files per inspector and for the whole project, using one list whose
 * creation times sit on and around the edges of a single UTC day.
 */
import { describe, expect, it } from 'vitest';
import type { StatusFile } from '../cloud/reviewDesk';
import { glanceOf } from './projectGlance';

const DAY_START = new Date('2026-02-05T00:00:00.000Z');
const DAY_END = new Date('2026-02-06T00:00:00.000Z');
const file = (fileId: string, inspector: string, status: StatusFile['status'], createdTime: string): StatusFile => ({ fileId, inspector, status, createdTime });

describe('the project at a glance', () => {
  it('counts each inspector\'s forms by status and those made within the day (its start in, its end out), then the totals', () => {
    // File 1 falls exactly on the start and counts for the day, file 4 exactly on the end and does
    // not. File 5's time parses to NaN, which fails both comparisons, yet the file still counts as
    // Rejected.
    const { inspectors, total } = glanceOf(
      [
        file('1', 'maria', 'Review', '2026-02-05T00:00:00.000Z'),
        file('2', 'maria', 'Accepted', '2026-02-04T23:59:59.999Z'),
        file('3', 'ana', 'In Progress', '2026-02-05T12:00:00.000Z'),
        file('4', 'ana', 'Rejected', '2026-02-06T00:00:00.000Z'),
        file('5', 'ana', 'Rejected', 'not a time'),
      ],
      DAY_START,
      DAY_END,
    );
    expect(inspectors).toEqual([
      { inspector: 'ana', counts: { 'In Progress': 1, Review: 0, Accepted: 0, Rejected: 2 }, today: 1 },
      { inspector: 'maria', counts: { 'In Progress': 0, Review: 1, Accepted: 1, Rejected: 0 }, today: 1 },
    ]);
    expect(total).toEqual({ inspector: '', counts: { 'In Progress': 1, Review: 1, Accepted: 1, Rejected: 2 }, today: 2 });
  });
});
