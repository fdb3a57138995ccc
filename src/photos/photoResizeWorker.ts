/** Resizes photos off the page's thread: decoding and encoding a 12-megapixel photo takes a while on a phone. */
import { offscreenSurface, resizePhoto, type PhotoBytes, type ResizedPhoto } from './resizePhoto';

export interface ResizeRequest extends PhotoBytes {
  id: number;
  maxSide: number;
}

export type ResizeAnswer = { id: number; resized: ResizedPhoto | undefined } | { id: number; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<ResizeRequest>) => void) | null;
  postMessage(message: ResizeAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  resizePhoto(data, data.maxSide, offscreenSurface).then(
    (resized) => scope.postMessage({ id: data.id, resized }, resized ? [resized.bytes.buffer] : []),
    (error: unknown) => scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) }),
  );
};
