import type { PageFactory } from '../registry';
import type { FormPageId } from '../pageIds';

/** This family's page factories, by page id. */
export const kavroPages: Partial<Record<FormPageId, PageFactory>> = {};
