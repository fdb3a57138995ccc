import type { ReactNode } from 'react';
import { useValueAtOpening } from '../../ui/navigation/Navigator';
import type { FormData } from '../../store/FormData';
import { ClosingExport } from '../engine/ClosingExport';
import { FormPage } from '../engine/FormPage';
import type { BlockContext } from '../engine/types';
import { COMPUTED_RATING_KEY, etekOwner, OWNER_SLOTS } from './definitions/owner';
import { rateForm, RatingLine } from './RatingLine';

/** Section Ι, the closing page: the owner's declaration, the computed rating and "Finish & Export". */
export function EtekOwner({ store }: { store: FormData }): ReactNode {
  // Computed once, when the page opens (not when it is rendered ahead); pages opened on top of it and left again
  // do not change it.
  const rating = useValueAtOpening(() => rateForm(store));
  const slots = {
    [OWNER_SLOTS.rating]: () => <RatingLine rating={rating} />,
    [OWNER_SLOTS.closing]: (context: BlockContext) => <ClosingExport family="Etek" context={context} />,
  };
  // The rating has no field of its own: it enters the page's answers, as its text, when the page opens.
  return <FormPage definition={etekOwner} store={store} slots={slots} initialAnswers={() => ({ [COMPUTED_RATING_KEY]: 'text' in rating ? rating.text : '' })} />;
}
