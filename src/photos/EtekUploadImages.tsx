import type { ReactNode } from 'react';
import type { FormData } from '../store/FormData';
import { PhotoUploadPage } from './PhotoUploadPage';
import { ETEK_PHOTOS } from './photoVariants';

/** The ETEK photo page, section Κ, between section Θ and the owner declaration. */
export function EtekUploadImages({ store }: { store: FormData }): ReactNode {
  return <PhotoUploadPage variant={ETEK_PHOTOS} store={store} />;
}
