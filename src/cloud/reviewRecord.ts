import type { Decision } from './reviewDescription';

/** Where a project keeps its review records, inside the project folder. */
export const RECORDS_FOLDER = 'Review records';
export const RECORD_MIME_TYPE = 'application/json';

/**
 * One decision, written once under a pre-generated id and never changed: who, when, what, why, which file
 * (id and content checksum) and the answers it held at that moment.
 */
export interface ReviewRecord {
  readonly kind: 'strumvik#reviewRecord';
  readonly fileId: string;
  readonly fileName: string;
  readonly md5: string;
  readonly decision: Decision;
  readonly reason: string;
  readonly by: string;
  /** ISO 8601 instant. */
  readonly at: string;
  readonly project: string;
  readonly inspector: string;
  readonly address: string;
  /** The workbook's columns in order, as [key, value]. */
  readonly answers: readonly (readonly [string, string])[];
}

/** The record file's name: the form's file and the decision, so a listing of the folder says what each holds. */
export function recordName(record: Pick<ReviewRecord, 'fileId' | 'decision' | 'at'>): string {
  return `${record.at.replace(/[:.]/g, '-')} ${record.decision} ${record.fileId}.json`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A record read back from Drive, checked member by member; undefined when it is not one. */
export function parseRecord(text: string): ReviewRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const texts = ['fileId', 'fileName', 'md5', 'reason', 'by', 'at', 'project', 'inspector', 'address'] as const;
  if (r.kind !== 'strumvik#reviewRecord' || !texts.every((k) => isText(r[k]))) return undefined;
  if (r.decision !== 'Accepted' && r.decision !== 'Rejected') return undefined;
  const answers = r.answers;
  if (!Array.isArray(answers) || !answers.every((pair): pair is [string, string] => Array.isArray(pair) && pair.length === 2 && isText(pair[0]) && isText(pair[1]))) {
    return undefined;
  }
  return value as ReviewRecord;
}
