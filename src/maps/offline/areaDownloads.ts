import type { PersistentStorage } from '../../platform/ports';
import { downloadArea, type AreaStore, type OfflineArea } from './areaDownload';
import { cacheAreaStore } from './cacheAreaStore';
import type { DownloadProgress } from './downloadProgress';

interface RunningDownload {
  area: OfflineArea;
  progress: DownloadProgress;
}

/**
 * The one area download of the app, kept outside the sheet that started it: closing the sheet or leaving
 * the page does not stop it, and the areas list shows it too. A lost connection pauses it until the
 * browser is online again.
 */
class AreaDownloads {
  private current: RunningDownload | undefined;
  private controller: AbortController | undefined;
  private finished: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  /** Bumped when the kept areas change (a download ends, an area is deleted), for lists to read again. */
  private version = 0;

  constructor(
    readonly store: AreaStore,
    private readonly fetchTiles: typeof globalThis.fetch,
    private readonly now: () => number,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  running = (): RunningDownload | undefined => this.current;
  changes = (): number => this.version;

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  /** Starts (or resumes) the download of `area`; persistent storage is asked first, so the tiles are not cleared under pressure. */
  start(area: OfflineArea, storage: PersistentStorage): Promise<DownloadProgress | undefined> {
    if (this.current) return Promise.resolve(undefined);
    const run = this.run(area, storage);
    this.finished = run.catch(() => undefined);
    return run;
  }

  private async run(area: OfflineArea, storage: PersistentStorage): Promise<DownloadProgress> {
    const controller = new AbortController();
    this.controller = controller;
    this.current = { area, progress: { total: area.total, kept: area.kept, missing: 0, bytes: area.bytes, status: 'running', message: undefined } };
    this.emit();
    try {
      await storage.persist().catch(() => false);
      for (;;) {
        const progress = await downloadArea({
          area,
          store: this.store,
          fetch: this.fetchTiles,
          now: this.now,
          signal: controller.signal,
          onProgress: (next) => {
            this.current = { area, progress: next };
            this.emit();
          },
        });
        if (progress.status !== 'paused' || controller.signal.aborted) return progress;
        await whenOnline(controller.signal);
        if (controller.signal.aborted) return { ...progress, status: 'cancelled' };
      }
    } finally {
      this.current = undefined;
      this.controller = undefined;
      this.version += 1;
      this.emit();
    }
  }

  cancel(): void {
    this.controller?.abort();
  }

  async remove(areaId: string): Promise<void> {
    if (this.current?.area.id === areaId) {
      // A tile kept after the delete would make the area's cache again.
      this.cancel();
      await this.finished;
    }
    await this.store.remove(areaId);
    this.version += 1;
    this.emit();
  }
}

function whenOnline(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener('online', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    window.addEventListener('online', done);
    signal.addEventListener('abort', done);
  });
}

let shared: AreaDownloads | undefined;

/** The app's downloads, into the browser's Cache Storage. */
export function areaDownloads(): AreaDownloads {
  shared ??= new AreaDownloads(cacheAreaStore(), (input, init) => fetch(input, init), () => Date.now());
  return shared;
}
