import type { PhotoResizer } from '../ports';

/** Keeps every photo as picked, as a device without a canvas would; counts what it was asked. */
export class KeepingPhotoResizer implements PhotoResizer {
  readonly asked: Array<{ name: string; maxSide: number }> = [];

  resize(image: Parameters<PhotoResizer['resize']>[0], maxSide: number): ReturnType<PhotoResizer['resize']> {
    this.asked.push({ name: image.name, maxSide });
    return Promise.resolve(image);
  }
}
