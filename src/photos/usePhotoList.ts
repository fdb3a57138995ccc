import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../ui/useMounted';
import { describeError } from '../cloud/describeError';
import type { DeviceFiles, ImagePicker, PhotoResizer, PickedImage } from '../platform/ports';
import { keepLocalCopy } from './localCopy';

/** A listed photo: its local copy and, once decoded, its width ÷ height. */
export interface Photo {
  readonly id: number;
  readonly path: string;
  readonly image: PickedImage;
  readonly ratio: number | undefined;
  /** The tap that picked it and its place in that pick: the list keeps the order of the taps. */
  readonly order: readonly [tap: number, index: number];
}

interface PhotoList {
  readonly photos: readonly Photo[];
  /** Copies the images a picker call gives and lists them; to be called with the picker's promise from the tap itself. */
  readonly add: (picked: Promise<PickedImage[]>) => Promise<void>;
  readonly remove: (id: number) => void;
}

/** How picked photos are right-sized before the device keeps them. */
interface PhotoSizing {
  resizer: PhotoResizer;
  /** Pixels of the longer side; 0 keeps photos as taken. */
  maxSide: number;
}

/** The page's photos, right-sized as they are picked; they live as long as the page. */
export function usePhotoList(picker: ImagePicker, files: DeviceFiles, log: (line: string) => void, { resizer, maxSide }: PhotoSizing): PhotoList {
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  const mounted = useMounted();
  const nextId = useRef(0);
  const nextTap = useRef(0);
  const claimed = useRef(new Map<string, Uint8Array>());

  const measure = useCallback(
    async (photo: Photo): Promise<void> => {
      const size = await picker.pixelSize?.(photo.image).catch((error: unknown) => {
        log(`Could not decode ${photo.image.name}: ${describeError(error)}`);
        return undefined;
      });
      if (!size || !(size.width > 0 && size.height > 0) || !mounted.current) return;
      const ratio = size.width / size.height;
      setPhotos((list) => list.map((each) => (each.id === photo.id ? { ...each, ratio } : each)));
    },
    [picker, log, mounted],
  );

  const rightSized = useCallback(
    (image: PickedImage): Promise<PickedImage> =>
      resizer.resize(image, maxSide).catch((error: unknown) => {
        // A photo the device cannot decode is still the inspector's photo: keep it as taken.
        log(`Could not resize ${image.name}: ${describeError(error)}`);
        return image;
      }),
    [resizer, maxSide, log],
  );

  const add = useCallback(
    async (picked: Promise<PickedImage[]>): Promise<void> => {
      const tap = nextTap.current++;
      let images: PickedImage[];
      try {
        images = await picked;
      } catch (error) {
        log(`No image picked: ${describeError(error)}`);
        return;
      }
      for (const [index, picked] of images.entries()) {
        const image = await rightSized(picked);
        let path: string;
        try {
          path = await keepLocalCopy(files, image, claimed.current);
        } catch (error) {
          log(`Could not keep a copy of ${image.name}: ${describeError(error)}`);
          continue;
        }
        if (!mounted.current) return;
        const photo: Photo = { id: nextId.current++, path, image, ratio: undefined, order: [tap, index] };
        setPhotos((list) => inOrder(list, photo));
        void measure(photo);
      }
    },
    [files, log, measure, mounted, rightSized],
  );

  const remove = useCallback((id: number) => setPhotos((list) => list.filter((photo) => photo.id !== id)), []);

  return { photos, add, remove };
}

/** `list` with `photo` placed by its tap: copies of a later tap may be ready before those of an earlier one. */
function inOrder(list: readonly Photo[], photo: Photo): readonly Photo[] {
  const [tap, index] = photo.order;
  const at = list.findIndex(({ order: [otherTap, otherIndex] }) => otherTap > tap || (otherTap === tap && otherIndex > index));
  return at < 0 ? [...list, photo] : [...list.slice(0, at), photo, ...list.slice(at)];
}
