import type { ImagePicker, PickedImage, PixelSize } from '../ports';

interface Choice {
  /** The camera to open instead of the file chooser, where the browser can. */
  capture?: 'environment';
}

/** The browser's file chooser as gallery and camera, and an Image element as decoder. */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    // One image a tap, from the gallery as from the camera.
    pickFromGallery: () => chooseImages(doc, {}),
    takePhoto: async () => (await chooseImages(doc, { capture: 'environment' }))[0],
    pixelSize: (image) => decodedSize(doc, image),
  };
}

/**
 * Opens a file input and settles with its files, or none when the chooser is cancelled. It must be
 * called from the tap itself: browsers open a chooser only during a user gesture.
 */
function chooseImages(doc: Document, choice: Choice): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.style.display = 'none';
    let settled = false;
    const settle = (files: readonly File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      Promise.all(files.map(pickedImage)).then(resolve, reject);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    // Some mobile browsers open the chooser only for an input that is in the document.
    doc.body.append(input);
    input.click();
  });
}

async function pickedImage(file: File): Promise<PickedImage> {
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || 'application/octet-stream' };
}

/** An Image element reads the size without keeping a decoded bitmap, and applies the photo's orientation. */
function decodedSize(doc: Document, image: PickedImage): Promise<PixelSize | undefined> {
  const url = URL.createObjectURL(new Blob([image.bytes.slice()], { type: image.mimeType }));
  return new Promise<PixelSize | undefined>((resolve) => {
    const element = doc.createElement('img');
    element.onload = () => resolve(element.naturalWidth > 0 && element.naturalHeight > 0 ? { width: element.naturalWidth, height: element.naturalHeight } : undefined);
    element.onerror = () => resolve(undefined);
    element.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}
