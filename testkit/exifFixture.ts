/**
 * Test support: an APP1 "Exif" segment written by hand, big-endian, as cameras write them, with an
 * orientation, a make, the date tags and a GPS position, so that what the app keeps can be checked.
 */
export interface FixtureTags {
  orientation: number;
  dateTimeOriginal: string;
  /** Degrees, minutes, seconds. */
  latitude: [number, number, number];
  latitudeRef: 'N' | 'S';
  longitude: [number, number, number];
  longitudeRef: 'E' | 'W';
}

export function exifSegment(tags: FixtureTags): Uint8Array {
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push((v >> 8) & 0xff, v & 0xff);
  const u32 = (v: number) => bytes.push((v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0)).concat(0);
  const date = ascii(tags.dateTimeOriginal); // 20 bytes
  const make = ascii('TestCam');
  // Layout: header 8 | IFD0 (4 entries) at 8 | Exif IFD (1 entry) | GPS IFD (4 entries) | values
  const ifd0At = 8;
  const exifAt = ifd0At + 2 + 4 * 12 + 4;
  const gpsAt = exifAt + 2 + 12 + 4;
  const valuesAt = gpsAt + 2 + 4 * 12 + 4;
  const makeAt = valuesAt;
  const dateAt = makeAt + make.length + (make.length % 2);
  const latAt = dateAt + date.length;
  const lonAt = latAt + 24;

  bytes.push(0x4d, 0x4d); // "MM"
  u16(42);
  u32(ifd0At);
  const entry = (tag: number, type: number, count: number, value: () => void) => {
    u16(tag);
    u16(type);
    u32(count);
    value();
  };
  u16(4);
  entry(0x010f, 2, make.length, () => u32(makeAt));
  entry(0x0112, 3, 1, () => {
    u16(tags.orientation);
    u16(0);
  });
  entry(0x8769, 4, 1, () => u32(exifAt));
  entry(0x8825, 4, 1, () => u32(gpsAt));
  u32(0);
  u16(1);
  entry(0x9003, 2, date.length, () => u32(dateAt));
  u32(0);
  u16(4);
  entry(0x0001, 2, 2, () => bytes.push(tags.latitudeRef.charCodeAt(0), 0, 0, 0));
  entry(0x0002, 5, 3, () => u32(latAt));
  entry(0x0003, 2, 2, () => bytes.push(tags.longitudeRef.charCodeAt(0), 0, 0, 0));
  entry(0x0004, 5, 3, () => u32(lonAt));
  u32(0);
  bytes.push(...make);
  if (make.length % 2) bytes.push(0);
  bytes.push(...date);
  for (const value of [...tags.latitude, ...tags.longitude]) {
    u32(Math.round(value * 1000));
    u32(1000);
  }
  const length = 2 + 6 + bytes.length;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0, ...bytes]);
}

/** `jpeg` with `segment` placed right after its start-of-image marker. */
export function spliceAfterStart(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
