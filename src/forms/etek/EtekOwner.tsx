import { useCallback, useMemo, type ReactNode } from 'react';
import { useValueAtOpening } from '../../ui/navigation/Navigator';
import type { FormData } from '../../store/FormData';
import { ClosingExport } from '../engine/ClosingExport';
import { FormPage } from '../engine/FormPage';
import type { BlockContext } from '../engine/types';
import { COMPUTED_RATING_KEY, etekOwner, OWNER_SLOTS } from './definitions/owner';
import { rateForm, RatingLine, type Rating } from './RatingLine';

const sameRating = (held: Rating, fresh: Rating): boolean => ('text' in held ? 'text' in fresh && held.text === fresh.text : 'error' in fresh && held.error === fresh.error);

/** Section Ι, the closing page: the owner's declaration, the computed rating and "Finish & Export". */
export function EtekOwner({ store }: { store: FormData }): ReactNode {
  // Computed once, when the page opens (not when it is rendered ahead); pages opened on top of it and left again
  // do not change it.
  const rating = useValueAtOpening(() => rateForm(store), sameRating);
  // Kept while the rating is: new slots would draw the whole page again, in the very tap that shows it.
  const slots = useMemo(
    () => ({
      [OWNER_SLOTS.rating]: () => <RatingLine rating={rating} />,
      [OWNER_SLOTS.closing]: (context: BlockContext) => <ClosingExport family="Etek" context={context} />,
    }),
    [rating],
  );
  // The rating has no field of its own: it enters the page's answers, as its text, when the page opens.
  const initialAnswers = useCallback(() => ({ [COMPUTED_RATING_KEY]: 'text' in rating ? rating.text : '' }), [rating]);
  return <FormPage definition={etekOwner} store={store} slots={slots} initialAnswers={initialAnswers} />;
}
