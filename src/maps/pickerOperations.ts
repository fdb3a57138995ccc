import type { Fix, Geocoder, LocationService, Position } from '../platform/ports';
import { numberText } from '../store/numberText';
import { composeAddress, normaliseForMap, parseCoordinatePair } from './coordinates';
import { lookupFailureText } from './lookupFailure';

/** Zoom of every camera move to a chosen place. */
const PLACE_ZOOM = 15;
/** How long a current-position request may take. */
const POSITION_TIMEOUT_MS = 60_000;
/** How long a fix coarser than the threshold is improved by watching the position. */
const WATCH_MS = 20_000;

export interface MapCamera {
  /** Starts an animated move; does not wait for it. */
  moveTo(target: Position, zoom: number): void;
}

/** What the operations need of the map box. */
interface PickerView {
  /** The camera once the map has reported ready; undefined before that and after disposal. */
  camera(): MapCamera | undefined;
  /** Replaces the single marker with one at `at`. */
  placeMarker(at: Position): void;
  /** Shows how sure the device is of the position written last (metres), and whether that is too coarse. */
  showAccuracy(accuracy: number | undefined, low: boolean): void;
}

export type PickerField = 'address' | 'latitude' | 'longitude' | 'postalCode';

/** The host's four text fields. */
export interface PickerFields {
  addressText(): string;
  /** Writes the texts as one update, in the order given. */
  write(texts: ReadonlyArray<readonly [PickerField, string]>): void;
}

interface PickerDependencies {
  location: LocationService;
  geocoder: Geocoder;
  view: PickerView;
  fields: PickerFields;
  showMessage: (text: string) => void;
  console: Pick<Console, 'warn' | 'error'>;
  /** A fix whose accuracy radius is larger (metres) is improved by watching the position. */
  accuracyThreshold: number;
  /** Runs `task` after `ms`; the returned function cancels it. */
  after: (ms: number, task: () => void) => () => void;
}

/** "± 35 m", for an accuracy in metres. */
export function accuracyText(accuracy: number): string {
  return `± ${Math.round(accuracy)} m`;
}

/** The watch that improves a coarse fix; `stop` ends it with the best fix so far. */
interface Watch {
  stop(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The picker's two operations and the last fix that the current-position operation obtained. */
export class PickerOperations {
  private lastPosition: Position | undefined;
  private watch: Watch | undefined;

  constructor(private readonly deps: PickerDependencies) {}

  /** The last fix obtained by `getCurrentLocationAndSetAddress`. */
  get currentPosition(): Position | undefined {
    return this.lastPosition;
  }

  /** Stops a running watch (the picker goes away). */
  dispose(): void {
    this.watch?.stop();
  }

  /** Fills the four fields from the device position and moves the marker and camera there. */
  async getCurrentLocationAndSetAddress(): Promise<void> {
    const { location, geocoder, fields, showMessage } = this.deps;
    const fail = (error: unknown): void => {
      this.deps.console.error(`Error: ${errorText(error)}`);
      showMessage(`Failed to get current location: ${errorText(error)}`);
    };
    // A tap while a coarse fix is being improved ends the improving with the best fix so far.
    if (this.watch) {
      this.watch.stop();
      return;
    }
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

    let position: Fix;
    try {
      position = await location.getCurrentPosition(POSITION_TIMEOUT_MS);
      this.lastPosition = position;
    } catch (error) {
      fail(error);
      return;
    }
    try {
      this.takeFix(position);
    } catch (error) {
      fail(error);
      return;
    }
    if (this.isLow(position)) {
      showMessage(`Low GPS accuracy (${accuracyText(position.accuracy ?? 0)})`);
      position = await this.improve(position);
    }
    try {
      const [place] = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      if (!place) return;
      fields.write([
        ['address', composeAddress(place)],
        ['latitude', numberText(position.latitude)],
        ['longitude', numberText(position.longitude)],
        ['postalCode', place.postalCode],
      ]);
    } catch (error) {
      // The measured position is already written: only the address is missing.
      this.deps.console.error(`Error: ${errorText(error)}`);
      showMessage(`${lookupFailureText(error)} The coordinates are kept.`);
    }
  }

  /** Writes a fix into the coordinate fields at once, with the camera, marker and accuracy: a measured position is never dropped. */
  private takeFix(fix: Fix): void {
    const { view, fields } = this.deps;
    view.camera()?.moveTo(normaliseForMap(fix), PLACE_ZOOM);
    view.placeMarker(normaliseForMap(fix));
    fields.write([
      ['latitude', numberText(fix.latitude)],
      ['longitude', numberText(fix.longitude)],
    ]);
    view.showAccuracy(fix.accuracy, this.isLow(fix));
  }

  private isLow(fix: Fix): boolean {
    return fix.accuracy !== undefined && fix.accuracy > this.deps.accuracyThreshold;
  }

  /**
   * Watches the position for up to `WATCH_MS`, taking each finer fix as it comes, and settles with the
   * first fix within the threshold, or the finest one when time runs out or the inspector taps again.
   */
  private improve(first: Fix): Promise<Fix> {
    const { location, after } = this.deps;
    return new Promise((resolve) => {
      let best = first;
      let done = false;
      // The timer and the watch, stopped together whichever ends first.
      const stops: Array<() => void> = [];
      const finish = (): void => {
        if (done) return;
        done = true;
        for (const stop of stops) stop();
        if (this.watch === watch) this.watch = undefined;
        resolve(best);
      };
      const watch: Watch = { stop: finish };
      this.watch = watch;
      stops.push(after(WATCH_MS, finish));
      const stopWatching = location.watchPosition(
        (fix) => {
          if (done || (fix.accuracy ?? Infinity) >= (best.accuracy ?? Infinity)) return;
          best = fix;
          this.lastPosition = fix;
          this.takeFix(fix);
          if (!this.isLow(fix)) finish();
        },
        // A failing watch leaves the fix already taken; the timer still ends it.
        (error) => this.deps.console.warn(`Position watch: ${errorText(error)}`),
      );
      if (done) stopWatching();
      else stops.push(stopWatching);
    });
  }

  /** Places a typed "lat, lng" pair, or geocodes the typed address, and fills the fields from the place found. */
  async searchAndNavigate(): Promise<void> {
    const { geocoder, view, fields } = this.deps;
    const text = fields.addressText();
    if (!view.camera()) {
      this.deps.console.warn('Map controller not initialized');
      return;
    }
    const pair = parseCoordinatePair(text);
    const target = pair ?? (await this.locate(text));
    if (!target) return;

    view.placeMarker(normaliseForMap(target));
    // A typed or looked-up place is no measurement: no accuracy to show.
    view.showAccuracy(undefined, false);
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
      this.lookupFailed(error);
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
      this.lookupFailed(error);
      return undefined;
    }
  }

  /** Says that a lookup of the search failed, in words for the inspector; the detail goes to the console. */
  private lookupFailed(error: unknown): void {
    this.deps.console.warn(`Geocoder: ${errorText(error)}`);
    this.deps.showMessage(`Failed to find location: ${lookupFailureText(error)}`);
  }
}
