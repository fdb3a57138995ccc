import type { DecisionOutcome, DecisionRequest } from '../cloud/reviewDecision';
import type { DeskForm } from '../cloud/reviewDesk';

export type { DeskForm } from '../cloud/reviewDesk';
export type { DecisionOutcome } from '../cloud/reviewDecision';

/** What the review desk reads from Drive and does there, as the signed-in account. */
export interface ReviewSources {
  /** Every form waiting in Review of the project, oldest first. */
  listForms(project: string): Promise<DeskForm[]>;
  /** The workbook's columns in order. */
  readForm(form: DeskForm): Promise<[string, string][]>;
  /** Accepts or rejects the form as the signed-in account, now. */
  decide(request: Omit<DecisionRequest, 'by' | 'at'>): Promise<DecisionOutcome>;
}
