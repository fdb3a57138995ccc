import type { Geocoder, LocationService, Position } from '../platform/ports';
import { numberText } from '../store/numberText';
import { composeAddress, normaliseForMap, parseCoordinatePair } from './coordinates';

/** Zoom of every camera move to a chosen place. */
export const PLACE_ZOOM = 15;
/** How long a current-position request may take. */
export const POSITION_TIMEOUT_MS = 60_000;

export interface MapCamera {
  /** Starts an animated move; does not wait for it. */
  moveTo(target: Position, zoom: number): void;
}

/** What the operations need of the map box. */
export interface PickerView {
  /** The camera once the map has reported ready; undefined before that and after disposal. */
  camera(): MapCamera | undefined;
  /** Replaces the single marker with one at `at`. */
  placeMarker(at: Position): void;
}

export type PickerField = 'address' | 'latitude' | 'longitude' | 'postalCode';

/** The host's four text fields. */
export interface PickerFields {
  addressText(): string;
  /** Writes the texts as one update, in the order given. */
  write(texts: ReadonlyArray<readonly [PickerField, string]>): void;
}

export interface PickerDependencies {
  location: LocationService;
  geocoder: Geocoder;
  view: PickerView;
  fields: PickerFields;
  showMessage: (text: string) => void;
  console: Pick<Console, 'warn' | 'error'>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The picker's two operations and the last fix that the current-position operation obtained. */
export class PickerOperations {
  private lastPosition: Position | undefined;

  constructor(private readonly deps: PickerDependencies) {}

  /** The last fix obtained by `getCurrentLocationAndSetAddress`. */
  get currentPosition(): Position | undefined {
    return this.lastPosition;
  }

  /** Fills the four fields from the device position and moves the marker and camera there. */
  async getCurrentLocationAndSetAddress(): Promise<void> {
    const { location, geocoder, view, fields, showMessage } = this.deps;
    const fail = (error: unknown): void => {
      this.deps.console.error(`Error: ${errorText(error)}`);
      showMessage(`Failed to get current location: ${errorText(error)}`);
    };
    // The permission checks are guarded too, so a failing adapter is reported rather than thrown at the button.
    try {
      if (!(await location.isServiceEnabled())) {
        showMessage('Location services are disabled.');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') {
        showMessage('Location permissions are denied.');
        return;
      }
      if (permission === 'deniedForever') {
        showMessage('Location permissions are permanently denied.');
        return;
      }
    } catch (error) {
      fail(error);
      return;
    }

    let position: Position;
    try {
      position = await location.getCurrentPosition(POSITION_TIMEOUT_MS);
      this.lastPosition = position;
    } catch (error) {
      fail(error);
      return;
    }
    try {
      view.camera()?.moveTo(normaliseForMap(position), PLACE_ZOOM);
    } catch (error) {
      fail(error);
      return;
    }
    try {
      view.placeMarker(normaliseForMap(position));
      const [place] = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      if (!place) return;
      fields.write([
        ['address', composeAddress(place)],
        ['latitude', numberText(position.latitude)],
        ['longitude', numberText(position.longitude)],
        ['postalCode', place.postalCode],
      ]);
    } catch (error) {
      fail(error);
    }
  }

  /** Places a typed "lat, lng" pair, or geocodes the typed address, and fills the fields from the place found. */
  async searchAndNavigate(): Promise<void> {
    const { geocoder, view, fields, showMessage } = this.deps;
    const text = fields.addressText();
    if (!view.camera()) {
      this.deps.console.warn('Map controller not initialized');
      return;
    }
    const pair = parseCoordinatePair(text);
    const target = pair ?? (await this.locate(text));
    if (!target) return;

    view.placeMarker(normaliseForMap(target));
    fields.write([
      ['latitude', numberText(target.latitude)],
      ['longitude', numberText(target.longitude)],
    ]);
    try {
      const [place] = await geocoder.placemarkFromCoordinates(target.latitude, target.longitude);
      if (place) {
        fields.write([
          ['postalCode', place.postalCode],
          ['address', composeAddress(place)],
        ]);
      }
    } catch (error) {
      showMessage(`Failed to find location: ${errorText(error)}`);
    } finally {
      // The marker has moved even when the address lookup failed: show it.
      view.camera()?.moveTo(normaliseForMap(target), PLACE_ZOOM);
    }
  }

  /** The first location of the address, undefined when the geocoder finds none (reported when it fails). */
  private async locate(address: string): Promise<Position | undefined> {
    try {
      const [first] = await this.deps.geocoder.locationFromAddress(address);
      return first;
    } catch (error) {
      this.deps.showMessage(`Failed to find location: ${errorText(error)}`);
      return undefined;
    }
  }
}
