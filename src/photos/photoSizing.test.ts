import { describe, expect, it } from 'vitest';
import { orientationTransform, orientedSize, resizedName, scaledSize } from './photoSizing';

describe('scaledSize', () => {
  it.each([
    [{ width: 4000, height: 3000 }, 1920, { width: 1920, height: 1440 }],
    [{ width: 3000, height: 4000 }, 1920, { width: 1440, height: 1920 }],
    [{ width: 5000, height: 10 }, 1920, { width: 1920, height: 4 }],
    [{ width: 100000, height: 1 }, 1920, { width: 1920, height: 1 }],
    [{ width: 1920, height: 1080 }, 1920, undefined],
    [{ width: 4000, height: 3000 }, 0, undefined],
  ])('%j within %d px: %j', (size, maxSide, expected) => {
    expect(scaledSize(size, maxSide)).toEqual(expected);
  });
});

describe('orientation', () => {
  /** Where the stored pixel (x, y) lands under the transform. */
  const land = (m: number[], x: number, y: number) => [(m[0] ?? 0) * x + (m[2] ?? 0) * y + (m[4] ?? 0), (m[1] ?? 0) * x + (m[3] ?? 0) * y + (m[5] ?? 0)];

  // A stored 4 × 3 picture: where its top-left and top-right corners end up on the upright canvas.
  it.each([
    [1, { width: 4, height: 3 }, [0, 0], [4, 0]],
    [3, { width: 4, height: 3 }, [4, 3], [0, 3]],
    [6, { width: 3, height: 4 }, [3, 0], [3, 4]],
    [8, { width: 3, height: 4 }, [0, 4], [0, 0]],
  ])('orientation %d draws on a %j canvas', (orientation, canvas, topLeft, topRight) => {
    expect(orientedSize({ width: 4, height: 3 }, orientation)).toEqual(canvas);
    const m = orientationTransform(orientation, canvas);
    expect(land(m, 0, 0)).toEqual(topLeft);
    expect(land(m, 4, 0)).toEqual(topRight);
  });
});

describe('resizedName', () => {
  it.each([
    ['IMG_0042.JPG', 'image/jpeg', 'IMG_0042.JPG'],
    ['screen.png', 'image/png', 'screen.jpg'],
    ['photo', 'image/heic', 'photo.jpg'],
  ])('%s (%s) is kept as %s', (name, mimeType, expected) => {
    expect(resizedName(name, mimeType)).toBe(expected);
  });
});
