import { useState, type ReactNode } from 'react';
import type { FormData } from '../../store/FormData';
import { ClosingExport } from '../engine/ClosingExport';
import { FormPage } from '../engine/FormPage';
import type { BlockContext } from '../engine/types';
import { etekOwner, OWNER_NAME_FIELDS, OWNER_SLOTS } from './definitions/owner';
import { OwnTextField } from './OwnTextField';
import { rateForm, RatingLine } from './RatingLine';

/** Section Ι, the closing page: the owner's declaration, the computed rating and "Finish & Export". */
export function EtekOwner({ store }: { store: FormData }): ReactNode {
  // Computed once, when the page opens; pages opened on top of it and left again do not change it.
  const [rating] = useState(() => rateForm(store));
  const slots = {
    [OWNER_SLOTS.declarationName]: (context: BlockContext) => <OwnTextField question={OWNER_NAME_FIELDS.declaration} context={context} />,
    [OWNER_SLOTS.signatureName]: (context: BlockContext) => <OwnTextField question={OWNER_NAME_FIELDS.signatureBlock} context={context} />,
    [OWNER_SLOTS.rating]: (context: BlockContext) => <RatingLine rating={rating} context={context} />,
    [OWNER_SLOTS.closing]: (context: BlockContext) => <ClosingExport family="Etek" context={context} />,
  };
  return <FormPage definition={etekOwner} store={store} slots={slots} />;
}
