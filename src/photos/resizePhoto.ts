import { keptExif, jpegFrameSize, orientationOf, readExif, withExif } from './exif';
import { orientationTransform, orientedSize, PHOTO_QUALITY, scaledSize, swapsSides, type Size } from './photoSizing';

/** A photo's bytes with their type, as the picker gives them and the device keeps them. */
export interface PhotoBytes {
  bytes: Uint8Array;
  mimeType: string;
}

/** A resized photo: a JPEG, turned upright, with its new size. */
export interface ResizedPhoto extends PhotoBytes {
  width: number;
  height: number;
}

/** The drawing surface: an OffscreenCanvas in a worker, a canvas element on the page. */
export interface Surface {
  context: Pick<CanvasRenderingContext2D, 'setTransform' | 'drawImage' | 'imageSmoothingQuality'>;
  toJpeg(quality: number): Promise<Blob>;
}

type MakeSurface = (size: Size) => Surface;

/**
 * Scales a photo so that its longer side is at most `maxSide`, turned upright by its EXIF orientation,
 * as a JPEG at quality 0.85 keeping the date and GPS tags; undefined when the photo already fits (it is
 * then kept as taken). Fails when the photo cannot be decoded.
 */
export async function resizePhoto(photo: PhotoBytes, maxSide: number, makeSurface: MakeSurface): Promise<ResizedPhoto | undefined> {
  if (maxSide <= 0) return undefined;
  const isJpeg = photo.mimeType === 'image/jpeg';
  const exif = isJpeg ? readExif(photo.bytes) : undefined;
  const orientation = orientationOf(exif);
  const bitmap = await createImageBitmap(new Blob([photo.bytes.slice()], { type: photo.mimeType }), { imageOrientation: 'from-image' });
  try {
    // Browsers turn the picture by its EXIF orientation while decoding; one that hands over the stored
    // pixels shows it by their unswapped size, and is turned here.
    const stored = isJpeg ? jpegFrameSize(photo.bytes) : undefined;
    const turnedByDecoder = !(
      stored &&
      swapsSides(orientation) &&
      stored.width !== stored.height &&
      bitmap.width === stored.width &&
      bitmap.height === stored.height
    );
    const shown = turnedByDecoder ? { width: bitmap.width, height: bitmap.height } : orientedSize(stored, orientation);
    const target = scaledSize(shown, maxSide);
    if (!target) return undefined;
    const surface = makeSurface(target);
    const { context } = surface;
    context.imageSmoothingQuality = 'high';
    if (turnedByDecoder) {
      context.drawImage(bitmap, 0, 0, target.width, target.height);
    } else {
      context.setTransform(...orientationTransform(orientation, target));
      const drawn = orientedSize(target, orientation); // the stored pixels' scaled size
      context.drawImage(bitmap, 0, 0, drawn.width, drawn.height);
    }
    const encoded = new Uint8Array(await (await surface.toJpeg(PHOTO_QUALITY)).arrayBuffer());
    return { bytes: withExif(encoded, keptExif(exif)), mimeType: 'image/jpeg', ...target };
  } finally {
    bitmap.close();
  }
}

/** An OffscreenCanvas surface, where the browser has one (workers included). */
export function offscreenSurface({ width, height }: Size): Surface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas context');
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
}
