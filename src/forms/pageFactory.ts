import type { ReactElement } from 'react';
import type { FormData } from '../store/FormData';
import type { FormPageId } from '../ui/routes/pageIds';

/** Makes a form page over the form's store. */
export type PageFactory = (store: FormData) => ReactElement;
export type FamilyPages = Partial<Record<FormPageId, PageFactory>>;
