import type { PhotoResizer, PickedImage } from '../platform/ports';
import type { ResizeAnswer, ResizeRequest } from './photoResizeWorker';
import { resizedName } from './photoSizing';
import type { ResizedPhoto, Surface } from './resizePhoto';

/** A canvas element surface, for browsers without OffscreenCanvas in workers. */
function pageSurface({ width, height }: { width: number; height: number }): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas context');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', quality)),
  };
}

/** Resizes in a worker where the browser has OffscreenCanvas, on the page otherwise. */
export function createBrowserPhotoResizer(): PhotoResizer {
  const inWorker = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve: (resized: ResizedPhoto | undefined) => void; reject: (error: Error) => void }>();

  function startWorker(): Worker {
    const started = new Worker(new URL('./photoResizeWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<ResizeAnswer>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.resized);
    };
    // A worker that cannot start or crashed: the waiting photos are resized on the page instead.
    started.onerror = () => {
      worker = undefined;
      for (const waiting of pending.values()) waiting.reject(new WorkerLost());
      pending.clear();
    };
    return started;
  }

  function viaWorker(image: PickedImage, maxSide: number): Promise<ResizedPhoto | undefined> {
    worker ??= startWorker();
    const id = nextId++;
    const request: ResizeRequest = { id, bytes: image.bytes, mimeType: image.mimeType, maxSide };
    const answer = new Promise<ResizedPhoto | undefined>((resolve, reject) => pending.set(id, { resolve, reject }));
    worker.postMessage(request);
    return answer;
  }

  async function onPage(image: PickedImage, maxSide: number): Promise<ResizedPhoto | undefined> {
    // Loaded when first needed: the first screen does not pay for decoding and EXIF code.
    const { resizePhoto } = await import('./resizePhoto');
    return resizePhoto(image, maxSide, pageSurface);
  }

  async function resized(image: PickedImage, maxSide: number): Promise<ResizedPhoto | undefined> {
    if (!inWorker) return onPage(image, maxSide);
    try {
      return await viaWorker(image, maxSide);
    } catch (error) {
      if (error instanceof WorkerLost) return onPage(image, maxSide);
      throw error;
    }
  }

  return {
    async resize(image, maxSide) {
      if (maxSide <= 0) return image;
      const photo = await resized(image, maxSide);
      return photo ? { name: resizedName(image.name, image.mimeType), bytes: photo.bytes, mimeType: photo.mimeType } : image;
    },
  };
}

class WorkerLost extends Error {
  constructor() {
    super('The photo worker stopped');
  }
}
