import type { PageFactory } from '../registry';
import type { FormPageId } from '../pageIds';

/** This family's page factories, by page id. */
export const etekPages: Partial<Record<FormPageId, PageFactory>> = {};
