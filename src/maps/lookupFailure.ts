import { GeocoderUnreachable, NoPlaceFound } from '../platform/geocoderErrors';

const LOOKUP_WITHOUT_CONNECTION = 'No connection: the address could not be looked up.';
const LOOKUP_FAILED = 'The address could not be looked up.';

/**
 * A failed geocoder lookup in the inspector's words. The service's own detail ("Failed to fetch", an HTTP status)
 * helps nobody in the field: it goes to the console. Only "nothing matches" is the service's message, as it is.
 */
export function lookupFailureText(error: unknown): string {
  if (error instanceof NoPlaceFound) return error.message;
  if (error instanceof GeocoderUnreachable) return LOOKUP_WITHOUT_CONNECTION;
  return LOOKUP_FAILED;
}
