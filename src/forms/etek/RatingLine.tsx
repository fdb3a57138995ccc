import { Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { FormData } from '../../store/FormData';
import { numberText } from '../../store/numberText';
import type { BlockContext } from '../engine/types';
import { COMPUTED_RATING_KEY, RATING_LABEL } from './definitions/owner';
import { ArgumentError, calculate } from './ScoreLookup';

/** The rating as the closing page shows and stores it, or why it could not be computed. */
export type Rating = { readonly text: string } | { readonly error: string };

/** Rates the form as it stands; a form without a structural type gives the failure's message. */
export function rateForm(store: FormData): Rating {
  try {
    return { text: numberText(calculate(store)) };
  } catch (error) {
    if (error instanceof ArgumentError) return { error: error.message };
    throw error;
  }
}

/** The rating line, or the failure's message in its place; either way the page's save stores the rating text. */
export function RatingLine({ rating, context }: { rating: Rating; context: BlockContext }): ReactNode {
  const stored = 'text' in rating ? rating.text : '';
  const page = useRef(context);
  // The rating has no field of its own: it enters the page's answers when the page opens.
  useEffect(() => page.current.setAnswer(COMPUTED_RATING_KEY, stored), [stored]);
  if ('error' in rating) {
    return (
      <Typography role="alert" color="error" sx={{ fontSize: 17, fontWeight: 700 }}>
        {rating.error}
      </Typography>
    );
  }
  return <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{RATING_LABEL + rating.text}</Typography>;
}
