import { baseName, safePathComponent } from '../cloud/paths';
import type { DeviceFiles, PickedImage } from '../platform/ports';

/** "uploaded_images" in the app's external storage directory; the copies stay there. */
export const PHOTO_DIRECTORY = '/storage/emulated/0/Android/data/strumvik/files/uploaded_images';

/**
 * Copies a picked image into the photo directory under its base name and gives the copy's path. A name
 * already taken gets " (2)", " (3)", ... before its extension: cameras reuse names such as "image.jpg",
 * and overwriting would swap an earlier photo of the list for the new one. `claimed` holds the paths
 * handed out so far, so two copies being written at once do not take the same name.
 */
export async function keepLocalCopy(files: DeviceFiles, image: PickedImage, claimed: Set<string>): Promise<string> {
  const name = safePathComponent(baseName(image.name.replace(/\\/g, '/')), 'photo.jpg');
  const path = await freePath(files, name, claimed);
  await files.write(path, image.bytes);
  return path;
}

async function freePath(files: DeviceFiles, name: string, claimed: Set<string>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let path = `${PHOTO_DIRECTORY}/${name}`;
  for (let n = 2; claimed.has(path) || (await files.exists(path)); n++) path = `${PHOTO_DIRECTORY}/${stem} (${n})${extension}`;
  claimed.add(path);
  return path;
}
