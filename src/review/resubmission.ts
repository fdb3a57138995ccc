import { familyOfFileName, type DeskForm } from '../cloud/reviewDesk';
import type { ReviewRecord } from '../cloud/reviewRecord';
import { KEY } from '../store/reservedKeys';

/** One answer that differs from what the coordinator rejected. */
interface ChangedAnswer {
  readonly key: string;
  /** '' where the column was not there. */
  readonly before: string;
  readonly after: string;
}

/**
 * The rejection a waiting form answers: the latest rejection of a form of the same inspector, address and family
 * made before this one reached "Review". The corrected export is a new file, so the place is what ties them.
 */
export function rejectionAnswered(form: DeskForm, rejections: readonly ReviewRecord[]): ReviewRecord | undefined {
  let latest: ReviewRecord | undefined;
  for (const record of rejections) {
    if (record.decision !== 'Rejected' || record.inspector !== form.inspector || record.address !== form.address) continue;
    if (familyOfFileName(record.fileName) !== form.family || record.fileId === form.fileId) continue;
    if (Date.parse(record.at) > Date.parse(form.waitingSince)) continue;
    if (latest === undefined || Date.parse(record.at) > Date.parse(latest.at)) latest = record;
  }
  return latest;
}

// Where the form was loaded from changes with every load: no answer of the inspector's.
const PROVENANCE: ReadonlySet<string> = new Set([KEY.fileName, KEY.clickedFormStatus]);

/** Each answer whose value differs between the rejected form and the one now waiting: the now's order, then what went. */
export function changedAnswers(before: readonly (readonly [string, string])[], after: readonly (readonly [string, string])[]): ChangedAnswer[] {
  const old = new Map(before);
  const now = new Map(after);
  const keys = [...new Set([...now.keys(), ...old.keys()])];
  return keys.flatMap((key) => {
    if (PROVENANCE.has(key)) return [];
    const was = old.get(key) ?? '';
    const is = now.get(key) ?? '';
    return was === is ? [] : [{ key, before: was, after: is }];
  });
}
