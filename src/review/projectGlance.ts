import { GLANCE_STATUSES, type GlanceStatus, type StatusFile } from '../cloud/reviewDesk';

/** One inspector's forms by status, and how many of them were exported today. */
export interface InspectorGlance {
  readonly inspector: string;
  readonly counts: Readonly<Record<GlanceStatus, number>>;
  readonly today: number;
}

const none = (): Record<GlanceStatus, number> => Object.fromEntries(GLANCE_STATUSES.map((status) => [status, 0])) as Record<GlanceStatus, number>;

/**
 * The project at a glance: per inspector (by name), the forms in each status and those exported on the day that
 * runs from `dayStart` to `dayEnd` (the coordinator's own day); then the project's totals.
 */
export function glanceOf(files: readonly StatusFile[], dayStart: Date, dayEnd: Date): { inspectors: InspectorGlance[]; total: InspectorGlance } {
  const byInspector = new Map<string, { counts: Record<GlanceStatus, number>; today: number }>();
  const total = { counts: none(), today: 0 };
  for (const file of files) {
    let row = byInspector.get(file.inspector);
    if (!row) byInspector.set(file.inspector, (row = { counts: none(), today: 0 }));
    const made = Date.parse(file.createdTime);
    const today = made >= dayStart.getTime() && made < dayEnd.getTime() ? 1 : 0;
    for (const counted of [row, total]) {
      counted.counts[file.status] += 1;
      counted.today += today;
    }
  }
  const inspectors = [...byInspector].sort(([a], [b]) => a.localeCompare(b)).map(([inspector, row]) => ({ inspector, ...row }));
  return { inspectors, total: { inspector: '', ...total } };
}
