import type { DecisionOutcome, DecisionRequest } from '../cloud/reviewDecision';
import type { DeskForm, DeskListing } from '../cloud/reviewDesk';
import type { AddressPhoto } from '../cloud/reviewPhotos';
import type { ReviewRecord } from '../cloud/reviewRecord';
import type { PickedImage } from '../platform/ports';

export type { DeskForm, DeskListing, StatusFile } from '../cloud/reviewDesk';
export type { DecisionOutcome } from '../cloud/reviewDecision';
export type { ReviewRecord } from '../cloud/reviewRecord';
export type { AddressPhoto } from '../cloud/reviewPhotos';

/** What the review desk reads from Drive and does there, as the signed-in account. */
export interface ReviewSources {
  /** Every form waiting in Review of the project, oldest first, and the form files the overview counts. */
  listForms(project: string): Promise<DeskListing>;
  /** The rejections the project's records hold: what a form waiting again was rejected for, and its answers then. */
  listRejections(project: string): Promise<ReviewRecord[]>;
  /** The workbook's columns in order. */
  readForm(form: DeskForm): Promise<[string, string][]>;
  /** The photos of the form's address in its inspector's "Images", without their bytes. */
  listPhotos(form: DeskForm): Promise<AddressPhoto[]>;
  /** One photo's bytes. */
  readPhoto(photo: AddressPhoto): Promise<PickedImage>;
  /** Accepts or rejects the form as the signed-in account, now. */
  decide(request: Omit<DecisionRequest, 'by' | 'at'>): Promise<DecisionOutcome>;
  /** Folds into the register the entries it does not hold yet: an open desk keeps a campaign's register. */
  keepRegister?(): Promise<void>;
}
