import { describe, expect, it } from 'vitest';
import { nominatimGeocoder } from './geocoder';

/** A geocoder over a fetch that answers every request with `answer` and records the URLs. */
function geocoderAnswering(answer: () => Promise<Response>) {
  const urls: string[] = [];
  const fetch: typeof globalThis.fetch = (input) => {
    urls.push(input instanceof Request ? input.url : input.toString());
    return answer();
  };
  return { geocoder: nominatimGeocoder({ baseUrl: 'https://geo.test/', fetch }), urls };
}

const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('nominatimGeocoder', () => {
  it('searches an address and reads the decimal texts of its results', async () => {
    const { geocoder, urls } = geocoderAnswering(json([{ lat: '37.9838', lon: '23.7275', display_name: 'Athens' }]));
    await expect(geocoder.locationFromAddress('Ermou 12, Athens')).resolves.toEqual([{ latitude: 37.9838, longitude: 23.7275 }]);
    expect(urls).toEqual(['https://geo.test/search?format=jsonv2&q=Ermou+12%2C+Athens&limit=1']);
  });

  it('rejects a search that finds nothing', async () => {
    const { geocoder } = geocoderAnswering(json([]));
    await expect(geocoder.locationFromAddress('Nowhere')).rejects.toThrow('No place found for this address');
  });

  it.each([
    [
      'road, number, city',
      { road: 'Ermou', house_number: '12', city: 'Athens', postcode: '10563', country: 'Greece', suburb: 'Plaka' },
      { street: 'Ermou 12', locality: 'Athens', postalCode: '10563', country: 'Greece' },
    ],
    ['pedestrian way in a town', { pedestrian: 'Plateia', town: 'Nafplio', country: 'Greece' }, { street: 'Plateia', locality: 'Nafplio', postalCode: '', country: 'Greece' }],
    ['village, number without road', { house_number: '3', village: 'Oia' }, { street: '', locality: 'Oia', postalCode: '', country: '' }],
  ])('reverse-geocodes a place with %s', async (_case, address, expected) => {
    const { geocoder, urls } = geocoderAnswering(json({ lat: '1', lon: '2', address }));
    await expect(geocoder.placemarkFromCoordinates(37.5, -0.25)).resolves.toEqual([expected]);
    expect(urls).toEqual(['https://geo.test/reverse?format=jsonv2&lat=37.5&lon=-0.25&addressdetails=1']);
  });

  it('answers no place where the service has none', async () => {
    const { geocoder } = geocoderAnswering(json({ error: 'Unable to geocode' }));
    await expect(geocoder.placemarkFromCoordinates(0, -150)).resolves.toEqual([]);
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['no service reachable', () => Promise.reject(new TypeError('Failed to fetch')), 'Geocoding service unreachable (Failed to fetch)'],
    ['an HTTP error with a JSON reason', json({ error: { code: 503, message: 'Service busy' } }, 503), 'Geocoding service answered 503: Service busy'],
    ['an HTTP error without a body', () => Promise.resolve(new Response(null, { status: 502 })), 'Geocoding service answered 502'],
    ['an HTML page instead of JSON', () => Promise.resolve(new Response('<html></html>', { status: 200 })), 'Geocoding service sent an unreadable answer'],
    ['JSON of another shape', json([{ lat: 'north', lon: '1' }]), 'Geocoding service sent an unexpected answer'],
  ])('rejects with a readable message on %s', async (_case, answer, message) => {
    const { geocoder } = geocoderAnswering(answer);
    await expect(geocoder.locationFromAddress('Ermou 12')).rejects.toThrow(message);
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow(/^Geocoding service/);
  });
});
