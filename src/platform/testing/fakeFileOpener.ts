import type { FileOpener } from '../ports';

interface OpenedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Records what the app handed out; `failWith` makes the next calls reject, as a device without a viewer would. */
export function createFakeFileOpener(): FileOpener & { opened: OpenedFile[]; failWith: Error | undefined } {
  const fake = {
    opened: [] as OpenedFile[],
    failWith: undefined as Error | undefined,
    open(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
      if (fake.failWith) return Promise.reject(fake.failWith);
      fake.opened.push({ name, bytes: bytes.slice(), mimeType });
      return Promise.resolve();
    },
  };
  return fake;
}
