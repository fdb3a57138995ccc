import type { Page } from 'playwright-core';
import { exifSegment, spliceAfterStart } from '../../testkit/exifFixture';

/**
 * A camera's photo: 4000 × 3000 stored pixels, red on the left half and blue on the right, with EXIF
 * orientation 6 (shown turned a quarter clockwise: red on top), a date and a GPS position; `grain` adds
 * noise for the weight of a real photo.
 */
export async function cameraPhoto(page: Page, { grain = false } = {}): Promise<Buffer> {
  const base64 = await page.evaluate(async (grain) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 2000, 3000);
    context.fillStyle = '#0000ff';
    context.fillRect(2000, 0, 2000, 3000);
    if (grain) {
      // Sensor-like grain gives the JPEG a real photo's weight (megabytes), which decoding pays for.
      const image = context.getImageData(0, 0, 4000, 3000);
      const { data } = image;
      for (let i = 0; i < data.length; i += 4) {
        const shift = (Math.random() - 0.5) * 120;
        data[i] = Math.max(0, Math.min(255, (data[i] ?? 0) + shift));
        data[i + 1] = Math.max(0, Math.min(255, (data[i + 1] ?? 0) + shift));
        data[i + 2] = Math.max(0, Math.min(255, (data[i + 2] ?? 0) + shift));
      }
      context.putImageData(image, 0, 0);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!blob) throw new Error('no JPEG');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, grain);
  const segment = exifSegment({ orientation: 6, dateTimeOriginal: '2026:12:19 08:15:00', latitude: [37, 58, 30.5], latitudeRef: 'N', longitude: [23, 43, 39], longitudeRef: 'E' });
  return Buffer.from(spliceAfterStart(Buffer.from(base64, 'base64'), segment));
}

