/** Sizes and turns of a photo being right-sized: plain numbers, no canvas. */

export interface Size {
  width: number;
  height: number;
}

/** JPEG quality of a resized photo. */
export const PHOTO_QUALITY = 0.85;

/** The size that brings the longer side down to `maxSide`, keeping the shape; undefined when the photo already fits or `maxSide` is 0. */
export function scaledSize({ width, height }: Size, maxSide: number): Size | undefined {
  const longer = Math.max(width, height);
  if (maxSide <= 0 || longer <= maxSide) return undefined;
  const factor = maxSide / longer;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** Orientations 5 to 8 turn the picture a quarter: width and height trade places. */
export function swapsSides(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The size shown for stored pixels of `stored` size under an EXIF `orientation`. */
export function orientedSize(stored: Size, orientation: number): Size {
  return swapsSides(orientation) ? { width: stored.height, height: stored.width } : stored;
}

/**
 * The canvas transform (a, b, c, d, e, f) that draws stored pixels upright on a canvas of the shown
 * `size`, for an EXIF `orientation`. Used only where the decoder hands over the stored pixels unturned.
 */
export function orientationTransform(orientation: number, { width, height }: Size): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** A JPEG photo keeps its name; a photo of another kind becomes a ".jpg" of the same stem. */
export function resizedName(name: string, mimeType: string): string {
  if (mimeType === 'image/jpeg') return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
