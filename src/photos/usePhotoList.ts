import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../app/useMounted';
import { describeError } from '../cloud/describeError';
import type { DeviceFiles, ImagePicker, PickedImage } from '../platform/ports';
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

export interface PhotoList {
  readonly photos: readonly Photo[];
  /** Copies the images a picker call gives and lists them; to be called with the picker's promise from the tap itself. */
  readonly add: (picked: Promise<PickedImage[]>) => Promise<void>;
  readonly remove: (id: number) => void;
}

/** The page's photos; they live as long as the page. */
export function usePhotoList(picker: ImagePicker, files: DeviceFiles, log: (line: string) => void): PhotoList {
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
      for (const [index, image] of images.entries()) {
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
    [files, log, measure, mounted],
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
