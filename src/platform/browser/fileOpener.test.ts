import { describe, expect, it } from 'vitest';
import { createBrowserFileOpener } from './fileOpener';

/** A window whose pop-up answer is given, recording what was opened, clicked and revoked. */
function fakeBrowser(popupOpens: boolean) {
  const seen = { opened: [] as string[], saved: [] as { href: string; download: string }[], revoked: [] as string[], blobs: [] as Blob[] };
  const link = { href: '', download: '', rel: '', style: { display: '' }, click: () => seen.saved.push({ href: link.href, download: link.download }), remove: () => undefined };
  const win = {
    open: (url: string) => {
      seen.opened.push(url);
      return popupOpens ? ({} as Window) : null;
    },
    document: { createElement: () => link, body: { append: () => undefined } } as unknown as Document,
    setTimeout: ((run: () => void) => {
      run();
      return 0;
    }) as unknown as Window['setTimeout'],
  };
  const urls = {
    createObjectURL: (blob: Blob) => {
      seen.blobs.push(blob);
      return 'blob:1';
    },
    revokeObjectURL: (url: string) => seen.revoked.push(url),
  };
  return { opener: createBrowserFileOpener(win, urls), seen };
}

describe('handing a file out of the app', () => {
  it.each([
    { name: 'a photo is shown in a new tab', type: 'image/jpeg', popup: true, opened: 1, saved: 0 },
    { name: 'a photo is saved when the pop-up is blocked', type: 'image/jpeg', popup: false, opened: 1, saved: 1 },
    { name: 'a workbook is saved under its name', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', popup: true, opened: 0, saved: 1 },
    { name: 'an SVG, which can run script on the app origin, is only saved', type: 'image/svg+xml', popup: true, opened: 0, saved: 1 },
  ])('$name', async ({ type, popup, opened, saved }) => {
    const { opener, seen } = fakeBrowser(popup);
    await opener.open('KAVRO_2024-05-02_14-30.xlsx', new Uint8Array([1, 2, 3]), type);
    expect(seen.opened).toHaveLength(opened);
    expect(seen.saved).toEqual(saved ? [{ href: 'blob:1', download: 'KAVRO_2024-05-02_14-30.xlsx' }] : []);
    expect(seen.blobs[0]?.type).toBe(type);
    expect(seen.revoked).toEqual(['blob:1']);
  });
});
