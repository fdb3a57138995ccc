/**
 * The register's note of what it holds, kept in its appProperties and written with its content in one request:
 * every entry Drive made before the noted time is folded into its rows. An export then lists only the entries
 * made since, whatever the number of buildings recorded; a register without the note (an older one, one a person
 * replaced, one just rebuilt) is folded from every entry once, and noted.
 *
 * The note is taken from Drive's own clock (the entries' creation times), never a device's, and stays a margin
 * behind the latest entry read: an entry whose create was still on its way when the entries were listed was
 * made (by Drive's clock) after that time and is listed by a later export.
 */
export const FOLD_MARK = 'strumvikFoldedBefore';
export const FOLD_MARGIN_MS = 10 * 60_000;
/** The note alone is moved on (the register written for it without a new row) once it would move this far. */
const FOLD_MARK_STEP_MS = 60 * 60_000;

/** The register's note, or undefined when it has none that reads. */
export function foldMarkOf(file: { readonly appProperties?: Readonly<Record<string, string>> | undefined }): number | undefined {
  const text = file.appProperties?.[FOLD_MARK];
  const at = text === undefined ? Number.NaN : Date.parse(text);
  return Number.isFinite(at) ? at : undefined;
}

/**
 * The note a register may carry once it holds every entry made before `mark` and every entry `listed` (all those
 * made since `mark`, or all there are when there is no mark): undefined when nothing tells Drive's time yet.
 */
export function nextFoldMark(mark: number | undefined, listed: readonly { readonly createdAt: number }[], marginMs = FOLD_MARGIN_MS): number | undefined {
  let latest = Number.NEGATIVE_INFINITY;
  for (const entry of listed) if (Number.isFinite(entry.createdAt) && entry.createdAt > latest) latest = entry.createdAt;
  const reached = latest === Number.NEGATIVE_INFINITY ? undefined : latest - marginMs;
  if (reached === undefined) return mark;
  return mark === undefined ? reached : Math.max(mark, reached);
}

/** Whether the register is worth writing for its note alone: it has none, or the next one is well ahead of it. */
export function foldMarkBehind(mark: number | undefined, next: number | undefined): boolean {
  return next !== undefined && (mark === undefined || next - mark >= FOLD_MARK_STEP_MS);
}

/** The note as Drive's query language and appProperties take it. */
export function foldMarkText(at: number): string {
  return new Date(at).toISOString();
}
