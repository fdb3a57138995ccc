import { z } from 'zod/mini';
import { GeocoderUnreachable, NoPlaceFound } from '../geocoderErrors';
import type { Geocoder, Placemark, Position } from '../ports';

const ANSWER_TIMEOUT_MS = 20_000;

/** Nominatim gives coordinates as decimal texts. */
const coordinate = z.pipe(z.union([z.number(), z.pipe(z.string().check(z.trim(), z.minLength(1)), z.transform(Number))]), z.number());

const searchAnswer = z.array(z.object({ lat: coordinate, lon: coordinate }));

const addressParts = z.object({
  road: z.optional(z.string()),
  pedestrian: z.optional(z.string()),
  footway: z.optional(z.string()),
  house_number: z.optional(z.string()),
  city: z.optional(z.string()),
  town: z.optional(z.string()),
  village: z.optional(z.string()),
  postcode: z.optional(z.string()),
  country: z.optional(z.string()),
});

/** One place, or an error object when no place lies near the coordinates ("Unable to geocode"). */
const reverseAnswer = z.union([
  z.object({ error: z.union([z.string(), z.record(z.string(), z.unknown())]) }),
  z.object({ address: z.optional(addressParts) }),
]);

/** Nominatim's JSON error body, when it sends one with an HTTP error. */
const errorBody = z.object({ error: z.union([z.string(), z.object({ message: z.string() })]) });

interface NominatimOptions {
  /** The service root, such as "https://nominatim.openstreetmap.org". */
  baseUrl: string;
  fetch: typeof globalThis.fetch;
}

/** Forward and reverse geocoding against a Nominatim-compatible service. */
export function nominatimGeocoder({ baseUrl, fetch }: NominatimOptions): Geocoder {
  const root = baseUrl.replace(/\/+$/, '');

  async function getJson(path: string, params: Record<string, string>): Promise<unknown> {
    const url = `${root}${path}?${new URLSearchParams(params).toString()}`;
    let response: Response;
    try {
      response = await fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS) });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      const reason = timedOut ? `no answer within ${ANSWER_TIMEOUT_MS / 1000} s` : error instanceof Error ? error.message : String(error);
      // A request that timed out may have reached the service; one that failed at once did not.
      throw timedOut ? new Error(`Geocoding service unreachable (${reason})`, { cause: error }) : new GeocoderUnreachable(reason, error);
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const parsed = errorBody.safeParse(body);
      const detail = parsed.success ? (typeof parsed.data.error === 'string' ? parsed.data.error : parsed.data.error.message) : response.statusText;
      throw new Error(`Geocoding service answered ${response.status}${detail ? `: ${detail}` : ''}`);
    }
    if (body === undefined) throw new Error('Geocoding service sent an unreadable answer');
    return body;
  }

  return {
    async locationFromAddress(address: string): Promise<Position[]> {
      const parsed = searchAnswer.safeParse(await getJson('/search', { format: 'jsonv2', q: address, limit: '1' }));
      if (!parsed.success) throw new Error('Geocoding service sent an unexpected answer');
      // Platform geocoders fail when nothing matches; the picker reports that as a failed search.
      if (parsed.data.length === 0) throw new NoPlaceFound();
      return parsed.data.map(({ lat, lon }) => ({ latitude: lat, longitude: lon }));
    },

    async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
      const body = await getJson('/reverse', { format: 'jsonv2', lat: String(latitude), lon: String(longitude), addressdetails: '1' });
      const parsed = reverseAnswer.safeParse(body);
      if (!parsed.success) throw new Error('Geocoding service sent an unexpected answer');
      if ('error' in parsed.data) return [];
      return [placemarkOf(parsed.data.address ?? {})];
    },
  };
}

function placemarkOf(parts: z.infer<typeof addressParts>): Placemark {
  const road = parts.road ?? parts.pedestrian ?? parts.footway ?? '';
  return {
    street: road && parts.house_number ? `${road} ${parts.house_number}` : road,
    locality: parts.city ?? parts.town ?? parts.village ?? '',
    postalCode: parts.postcode ?? '',
    country: parts.country ?? '',
  };
}
