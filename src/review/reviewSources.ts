import type { DecisionOutcome, DecisionRequest } from '../cloud/reviewDecision';
import type { DeskForm, DeskListing } from '../cloud/reviewDesk';
import type { ReviewRecord } from '../cloud/reviewRecord';

export type { DeskForm, DeskListing, StatusFile } from '../cloud/reviewDesk';
export type { DecisionOutcome } from '../cloud/reviewDecision';
export type { ReviewRecord } from '../cloud/reviewRecord';

/** What the review desk reads from Drive and does there, as the signed-in account. */
export interface ReviewSources {
  /** Every form waiting in Review of the project, oldest first, and the form files the overview counts. */
  listForms(project: string): Promise<DeskListing>;
  /** The rejections the project's records hold: what a form waiting again was rejected for, and its answers then. */
  listRejections(project: string): Promise<ReviewRecord[]>;
  /** The workbook's columns in order. */
  readForm(form: DeskForm): Promise<[string, string][]>;
  /** Accepts or rejects the form as the signed-in account, now. */
  decide(request: Omit<DecisionRequest, 'by' | 'at'>): Promise<DecisionOutcome>;
}
