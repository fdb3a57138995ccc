import type { ReactNode } from 'react';
import type { FormData } from '../../store/FormData';
import { ClosingExport } from '../engine/ClosingExport';
import { FormPage } from '../engine/FormPage';
import type { BlockContext } from '../engine/types';
import { aedesNotes, CLOSING_SLOT } from './definitions';

const slots = { [CLOSING_SLOT]: (context: BlockContext) => <ClosingExport family="Aedes" context={context} /> };

/** Section 9, the AeDES closing page: "Finish & Export" saves the page and starts the export of the AeDES form. */
export function AedesNotes({ store }: { store: FormData }): ReactNode {
  return <FormPage definition={aedesNotes} store={store} slots={slots} />;
}
