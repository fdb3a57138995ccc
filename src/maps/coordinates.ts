import type { Placemark, Position } from '../platform/ports';

/** Two decimals split by a comma; blanks are allowed only after the comma. */
const coordinatePairPattern = /^-?\d+(\.\d+)?,\s*-?\d+(\.\d+)?$/;

/** The latitude and longitude of a typed "lat, lng" pair, or undefined when the text is an address. */
export function parseCoordinatePair(text: string): Position | undefined {
  if (!coordinatePairPattern.test(text)) return undefined;
  const [latitudeText = '', longitudeText = ''] = text.split(',');
  const latitude = Number(latitudeText.trim());
  const longitude = Number(longitudeText.trim());
  // Only a few hundred digits overflow to Infinity; the map cannot place that, so it stays an address.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The position as the map takes it: latitude clamped into -90..90, longitude wrapped into -180..180. */
export function normaliseForMap({ latitude, longitude }: Position): Position {
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapLongitude(longitude) };
}

function wrapLongitude(longitude: number): number {
  // Shifting an in-range value by 180 and back would cost it its last digits (23.7275 → 23.727499999999964).
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180; // JS % keeps the sign: fold negatives back
}

/** "street, locality, postal code, country"; missing parts stay empty with their separators. */
export function composeAddress(place: Placemark): string {
  return [place.street, place.locality, place.postalCode, place.country].join(', ');
}
