/** How a geocoder adapter tells why a lookup failed, so that pages can say it in their own words. */

/** The service could not be reached at all (no network, refused): the request never reached it. */
export class GeocoderUnreachable extends Error {
  constructor(reason: string, cause: unknown) {
    super(`Geocoding service unreachable (${reason})`, { cause });
    this.name = 'GeocoderUnreachable';
  }
}

/** The service answered, and nothing matches the address. Its message is meant for the inspector. */
export class NoPlaceFound extends Error {
  constructor() {
    super('No place found for this address');
    this.name = 'NoPlaceFound';
  }
}
