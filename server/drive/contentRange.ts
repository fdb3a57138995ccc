/** A Content-Range of a resumable upload request. */
export type UploadRange =
  // `bytes */N` or `bytes */*`: asks how much arrived (N, when given, fixes the total).
  | { kind: 'status'; total: number | null }
  // `bytes a-b/N` or `bytes a-b/*`.
  | { kind: 'chunk'; first: number; last: number; total: number | null };

const NUMBER = '(\\d{1,15})';
const STATUS = new RegExp(`^bytes\\s+\\*/(?:${NUMBER}|\\*)$`, 'i');
const CHUNK = new RegExp(`^bytes\\s+${NUMBER}-${NUMBER}/(?:${NUMBER}|\\*)$`, 'i');

/** Parses a Content-Range header; undefined when it is malformed. */
export function parseContentRange(header: string): UploadRange | undefined {
  const text = header.trim();
  const status = STATUS.exec(text);
  if (status) return { kind: 'status', total: status[1] === undefined ? null : Number(status[1]) };
  const chunk = CHUNK.exec(text);
  if (!chunk) return undefined;
  const first = Number(chunk[1]);
  const last = Number(chunk[2]);
  const total = chunk[3] === undefined ? null : Number(chunk[3]);
  if (last < first || (total !== null && last >= total)) return undefined;
  return { kind: 'chunk', first, last, total };
}
