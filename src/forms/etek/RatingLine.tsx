import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { FormData } from '../../store/FormData';
import { numberText } from '../../store/numberText';
import { RATING_LABEL } from './definitions/owner';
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

/** The rating line, or the failure's message in its place. */
export function RatingLine({ rating }: { rating: Rating }): ReactNode {
  if ('error' in rating) {
    return (
      <Typography role="alert" color="error" sx={{ fontSize: 17, fontWeight: 700 }}>
        {rating.error}
      </Typography>
    );
  }
  return <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{RATING_LABEL + rating.text}</Typography>;
}
