import { describe, expect, it } from 'vitest';
import { keptExif, numberOf, orientationOf, rationalsOf, readExif, TAG, textOf, withExif, type Exif } from './exif';
import { exifSegment, spliceAfterStart } from '../../testkit/exifFixture';

/** The smallest marker layout of a canvas-made JPEG: start, JFIF header, quantisation table, scan, end. */
const canvasJpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xdb, 0x00,
  0x03, 0x00, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34, 0xff, 0xd9,
]);
const camera = spliceAfterStart(
  canvasJpeg,
  exifSegment({ orientation: 6, dateTimeOriginal: '2026:12:19 08:15:00', latitude: [37, 58, 30.5], latitudeRef: 'N', longitude: [23, 43, 39], longitudeRef: 'E' }),
);

const tag = (exif: Exif, dir: 'ifd0' | 'exif' | 'gps', id: number) => exif[dir].find((entry) => entry.tag === id);

describe('EXIF of a resized photo', () => {
  it('reads a camera\'s orientation, date and position', () => {
    const exif = readExif(camera);
    if (!exif) throw new Error('no EXIF read');
    expect(orientationOf(exif)).toBe(6);
    expect(textOf(tag(exif, 'exif', TAG.dateTimeOriginal))).toBe('2026:12:19 08:15:00');
    expect(rationalsOf(exif, tag(exif, 'gps', 2))).toEqual([37, 58, 30.5]);
    expect(textOf(tag(exif, 'gps', 3))).toBe('E');
  });

  it('writes orientation 1, the date and the GPS directory into the new JPEG, after its JFIF header, and nothing else', () => {
    const kept = withExif(canvasJpeg, keptExif(readExif(camera)));
    const exif = readExif(kept);
    if (!exif) throw new Error('no EXIF written');
    expect(orientationOf(exif)).toBe(1);
    expect(textOf(tag(exif, 'exif', TAG.dateTimeOriginal))).toBe('2026:12:19 08:15:00');
    expect(exif.gps.map((entry) => entry.tag)).toEqual([1, 2, 3, 4]);
    expect(rationalsOf(exif, tag(exif, 'gps', 4))).toEqual([23, 43, 39]);
    expect(tag(exif, 'ifd0', 0x010f)).toBeUndefined(); // the make is not among the kept tags
    expect([...kept.subarray(0, 22)]).toEqual([...canvasJpeg.subarray(0, 20), 0xff, 0xe1]);
    expect([...kept.subarray(kept.length - 13)]).toEqual([...canvasJpeg.subarray(canvasJpeg.length - 13)]);
  });

  it('gives a photo without EXIF only the orientation', () => {
    const exif = readExif(withExif(canvasJpeg, keptExif(undefined)));
    expect(exif && numberOf(exif, tag(exif, 'ifd0', TAG.orientation))).toBe(1);
    expect([exif?.exif, exif?.gps]).toEqual([[], []]);
  });

  it.each([
    ['a cut segment', camera.subarray(0, 40)],
    ['offsets past the end', (() => {
      const broken = camera.slice();
      broken.fill(0xff, 30, 60);
      return broken;
    })()],
    ['no JPEG at all', new TextEncoder().encode('GIF89a')],
  ])('reads %s without failing', (_case, bytes) => {
    expect(() => orientationOf(readExif(bytes))).not.toThrow();
  });
});
