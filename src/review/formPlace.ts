import type { Position } from '../platform/ports';
import { KEY, type FormFamily } from '../store/reservedKeys';

/** A decimal degree as inspectors type it: a point or a comma before the decimals. */
const DEGREES = /^[-+]?\d{1,3}([.,]\d+)?$/;

function degrees(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!DEGREES.test(trimmed)) return undefined;
  return Number(trimmed.replace(',', '.'));
}

/** The keys of a family's latitude and longitude: ETEK names its coordinates X and Y. */
function coordinateKeys(family: FormFamily): readonly [latitude: string, longitude: string] {
  return family === 'Etek' ? [KEY.etekX, KEY.etekY] : [KEY.latitude, KEY.longitude];
}

/** Where the form says the building stands, or undefined when its coordinates are missing or no place on earth. */
export function formPlace(family: FormFamily, values: ReadonlyMap<string, string>): Position | undefined {
  const [latitudeKey, longitudeKey] = coordinateKeys(family);
  const latitude = degrees(values.get(latitudeKey));
  const longitude = degrees(values.get(longitudeKey));
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}
