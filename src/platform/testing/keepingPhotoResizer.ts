import type { PhotoResizer } from '../ports';

/** Keeps every photo as picked, as a device without a canvas would (tests have none). */
export class KeepingPhotoResizer implements PhotoResizer {
  resize(image: Parameters<PhotoResizer['resize']>[0]): ReturnType<PhotoResizer['resize']> {
    return Promise.resolve(image);
  }
}
