/** A coordinator's decision on a form, as the file's Drive description carries it. */
export type Decision = 'Accepted' | 'Rejected';

export interface DecisionNote {
  readonly decision: Decision;
  /** The coordinator's account. */
  readonly by: string;
  /** The day of the decision, YYYY-MM-DD (UTC). */
  readonly date: string;
  /** The reason of a rejection; '' for an acceptance. */
  readonly reason: string;
}

/** Longest reason a coordinator may give. */
export const REASON_MAX_LENGTH = 1000;

/**
 * The description text: read by the app and by a person in Drive's own interface alike, so it is a sentence,
 * "Rejected by <coordinator> on <date>: <reason>".
 */
export function decisionText(note: DecisionNote): string {
  const head = `${note.decision} by ${note.by} on ${note.date}`;
  return note.decision === 'Rejected' ? `${head}: ${note.reason}` : head;
}

const DECISION = /^(Accepted|Rejected) by (\S+) on (\d{4}-\d{2}-\d{2})(?:: ([\s\S]*))?$/;

/** The decision a description records; undefined for any other description (or none). */
export function readDecision(description: string | undefined): DecisionNote | undefined {
  const match = description === undefined ? null : DECISION.exec(description);
  if (!match) return undefined;
  const decision = match[1] === 'Accepted' ? 'Accepted' : 'Rejected';
  return { decision, by: match[2] ?? '', date: match[3] ?? '', reason: match[4] ?? '' };
}

/** The day of an instant as the description writes it. */
export function decisionDate(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** The sentence of a rejection a description records; undefined for an acceptance or any other description. */
export function rejectionText(description: string | undefined): string | undefined {
  const note = readDecision(description);
  return note?.decision === 'Rejected' ? decisionText(note) : undefined;
}
