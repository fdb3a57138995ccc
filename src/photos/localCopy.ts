import { baseName, safePathComponent } from '../cloud/paths';
import type { DeviceFiles, PickedImage } from '../platform/ports';

/** "uploaded_images" in the app's external storage directory; the copies stay there. */
export const PHOTO_DIRECTORY = '/storage/emulated/0/Android/data/strumvik/files/uploaded_images';

/**
 * Copies a picked image into the photo directory under its base name, replacing a file of that name, and gives
 * the copy's path. Only a name that this page already gave to a different photo gets " (2)", " (3)", ...
 * before its extension: cameras reuse names such as "image.jpg", and overwriting would swap an earlier photo
 * of the list for the new one. The same image picked again shares its copy, so it is uploaded under its own
 * name each time. `claimed` holds the paths handed out so far with their bytes, so two copies being written
 * at once do not take the same name.
 */
export async function keepLocalCopy(files: DeviceFiles, image: PickedImage, claimed: Map<string, Uint8Array>): Promise<string> {
  const name = safePathComponent(baseName(image.name.replace(/\\/g, '/')), 'photo.jpg');
  const path = freePath(name, image.bytes, claimed);
  await files.write(path, image.bytes);
  return path;
}

function freePath(name: string, bytes: Uint8Array, claimed: Map<string, Uint8Array>): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let path = `${PHOTO_DIRECTORY}/${name}`;
  for (let n = 2; !fitsFor(claimed.get(path), bytes); n++) path = `${PHOTO_DIRECTORY}/${stem} (${n})${extension}`;
  claimed.set(path, bytes);
  return path;
}

/** A path is free for `bytes` when the page has not handed it out, or handed it out for the same bytes. */
function fitsFor(held: Uint8Array | undefined, bytes: Uint8Array): boolean {
  return held === undefined || (held.length === bytes.length && held.every((byte, index) => byte === bytes[index]));
}
