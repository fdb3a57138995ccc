import type { ReactElement } from 'react';
import type { FormData } from '../store/FormData';
import type { FormPageId } from './pageIds';
import { kavroPages } from './kavro/pages';
import { etekPages } from './etek/pages';
import { aedesPages } from './aedes/pages';

export type PageFactory = (store: FormData) => ReactElement;

/** The form pages that exist; the drawer shows the others but they do nothing. */
export const formPages: Partial<Record<FormPageId, PageFactory>> = { ...kavroPages, ...etekPages, ...aedesPages };
