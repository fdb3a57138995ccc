import type { ImagePicker, PickedImage, PixelSize } from '../ports';

const SIZES = new WeakMap<PickedImage, PixelSize>();

/** A picked image with a few bytes of its own; `size` is what decoding it gives (none: undecodable). */
export function fakePhoto(name: string, size?: PixelSize): PickedImage {
  const image: PickedImage = { name, bytes: new TextEncoder().encode(`photo ${name}`), mimeType: 'image/jpeg' };
  if (size) SIZES.set(image, size);
  return image;
}

/**
 * Stands for the gallery and the camera, which cannot run in a test: each call takes the next queued
 * answer, and an empty queue answers as a cancelled chooser.
 */
export class FakeImagePicker implements ImagePicker {
  readonly gallery: PickedImage[][] = [];
  readonly camera: (PickedImage | undefined)[] = [];
  /** Decoding waits for this, so a test can look at a photo whose size is not known yet. */
  decoding: Promise<void> = Promise.resolve();

  pickFromGallery(): Promise<PickedImage[]> {
    return Promise.resolve(this.gallery.shift() ?? []);
  }

  takePhoto(): Promise<PickedImage | undefined> {
    return Promise.resolve(this.camera.shift());
  }

  async pixelSize(image: PickedImage): Promise<PixelSize | undefined> {
    await this.decoding;
    return SIZES.get(image);
  }
}
