import type { Geocoder, Placemark, Position } from '../ports';

type Answer<T> = T[] | Error;

/** A geocoder answering from functions a test sets; an Error answer rejects. */
export class FakeGeocoder implements Geocoder {
  answerAddress: (address: string) => Answer<Position> = () => [];
  answerCoordinates: (at: Position) => Answer<Placemark> = () => [];
  readonly addressQueries: string[] = [];
  readonly coordinateQueries: Position[] = [];

  locationFromAddress(address: string): Promise<Position[]> {
    this.addressQueries.push(address);
    return settle(this.answerAddress(address));
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const at = { latitude, longitude };
    this.coordinateQueries.push(at);
    return settle(this.answerCoordinates(at));
  }
}

function settle<T>(answer: Answer<T>): Promise<T[]> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** A place with every part filled unless overridden. */
export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return { street: 'Ermou 12', locality: 'Athens', postalCode: '10563', country: 'Greece', ...parts };
}
