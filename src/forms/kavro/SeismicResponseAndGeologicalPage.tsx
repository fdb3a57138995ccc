import type { ReactNode } from 'react';
import type { FormData } from '../../store/FormData';
import { ClosingExport } from '../engine/ClosingExport';
import { FormPage } from '../engine/FormPage';
import { CLOSING_SLOT, seismicResponseAndGeologicalPage } from './definitions';

const slots = { [CLOSING_SLOT]: (context: Parameters<typeof ClosingExport>[0]['context']) => <ClosingExport family="Kavro" context={context} /> };

/** The Kavro closing page: "Finish & Export" saves the page and starts the export of the Kavro form. */
export function SeismicResponseAndGeologicalPage({ store }: { store: FormData }): ReactNode {
  return <FormPage definition={seismicResponseAndGeologicalPage} store={store} slots={slots} />;
}
