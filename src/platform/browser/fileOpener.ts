import type { FileOpener } from '../ports';

/** How long an object URL stays valid after it was handed out; the browser must have started with it by then. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Hands a local copy out of the app. A browser has no shared Download folder and no default
 * application to launch, so `open` shows the file in a new tab where the browser can display its
 * type, and otherwise saves it through a download link.
 */
export function createBrowserFileOpener(
  win: Pick<Window, 'open' | 'document' | 'setTimeout'> = window,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): FileOpener {
  return {
    open(name, bytes, mimeType) {
      const url = urls.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
      // window.open with "noopener" gives null even when it opened; the opener is kept only for the check.
      const shown = canDisplay(mimeType) && win.open(url, '_blank') !== null;
      if (!shown) saveThroughLink(win.document, url, name);
      win.setTimeout(() => urls.revokeObjectURL(url), REVOKE_AFTER_MS);
      return Promise.resolve();
    },
  };
}

/**
 * Types a browser shows itself without running anything: raster images, plain text and PDF. A blob
 * URL has the app's origin, so a type that can hold script (SVG, HTML) is only ever saved.
 */
function canDisplay(mimeType: string): boolean {
  return /^(image\/(png|jpeg|gif|webp|bmp)|text\/plain|application\/pdf)$/.test(mimeType);
}

function saveThroughLink(document: Document, url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
