import type { ReactNode } from 'react';
import type { FormData } from '../store/FormData';
import { PhotoUploadPage } from './PhotoUploadPage';
import { AEDES_PHOTOS } from './photoVariants';

/** The AeDES photo page, between sections 1 and 2. */
export function AedesImageUploadPage({ store }: { store: FormData }): ReactNode {
  return <PhotoUploadPage variant={AEDES_PHOTOS} store={store} />;
}
