import type { RebuildProgress, RebuildReport } from '../cloud/register/rebuildRegister';

/** The progress of a rebuild in words. */
export function progressText({ phase, done, total }: RebuildProgress): string {
  if (phase === 'listing') return `Looking for forms: ${done} found`;
  if (phase === 'reading') return `Reading forms: ${done} of ${total}`;
  return 'Writing the register';
}

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** A report's summary line, as the coordinator reads it. */
export function summaryText(report: RebuildReport): string {
  return (
    `The register was made again from ${plural(report.forms, 'form', 'forms')}: ` +
    `${plural(report.added.length, 'building', 'buildings')} added, ${plural(report.dropped.length, 'row', 'rows')} dropped` +
    (report.unreadable.length > 0 ? `, ${plural(report.unreadable.length, 'form', 'forms')} could not be read.` : '.')
  );
}

/** Each change on its own line, with why it was made. */
export function reportLines(report: RebuildReport): string[] {
  return [
    ...report.added.map((row) => `Added: ${row[0] ?? ''} (${row[1] ?? ''}, ${row[2] ?? ''}), recorded by a form the register lacked`),
    ...report.dropped.map((row) => `Dropped: ${row[0] ?? ''} (${row[1] ?? ''}, ${row[2] ?? ''}), no form in the tree records it`),
    ...report.unreadable.map((form) => `Not read: ${form.name}, ${form.why}`),
  ];
}
