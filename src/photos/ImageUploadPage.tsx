import type { ReactNode } from 'react';
import type { FormData } from '../store/FormData';
import { PhotoUploadPage } from './PhotoUploadPage';
import { KAVRO_PHOTOS } from './photoVariants';

/** The Kavro photo page. */
export function ImageUploadPage({ store }: { store: FormData }): ReactNode {
  return <PhotoUploadPage variant={KAVRO_PHOTOS} store={store} />;
}
