import type { Fix, LocationPermission, LocationService } from '../ports';

/** The parts of `navigator` the adapter uses. */
export interface GeolocationHost {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;
const REQUEST_TIMEOUT_MS = 60_000;

const fallbackMessages: Record<number, string> = {
  1: 'Location permission denied',
  2: 'Position unavailable',
  3: 'Location request timed out',
};

/**
 * Location from the browser's Geolocation API.
 *
 * A browser hides whether the device's location services are on and has no "ask again later" state, so:
 * - enabled: the API exists (with services off, the position request fails and says so);
 * - permission "granted" → whileInUse; "denied" → deniedForever (only the user's site settings can undo it);
 *   "prompt" or unknown → denied, so the picker makes its one request;
 * - the request is a position request: it answers whileInUse unless the user refused; a refusal that the
 *   browser now remembers ("denied") is deniedForever, a dismissed prompt stays denied.
 * The outcome of the request's fix (or its failure) answers the position request that follows it, so the
 * inspector waits for one fix, not two.
 */
export function browserLocationService(host: GeolocationHost = navigator): LocationService {
  let outcomeOfRequest: Promise<Fix> | undefined;

  async function permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await host.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined; // browsers without the Permissions API for geolocation
    }
  }

  function locate(geolocation: Geolocation, timeoutMs: number): Promise<Fix> {
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(geolocationError(error)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  return {
    isServiceEnabled: () => Promise.resolve(host.geolocation !== undefined),

    async checkPermission(): Promise<LocationPermission> {
      const state = await permissionState();
      if (state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    },

    async requestPermission(): Promise<LocationPermission> {
      if (!host.geolocation) return 'denied';
      const attempt = locate(host.geolocation, REQUEST_TIMEOUT_MS);
      try {
        await attempt;
      } catch (error) {
        if (error instanceof GeolocationError && error.code === PERMISSION_DENIED) {
          return (await permissionState()) === 'denied' ? 'deniedForever' : 'denied';
        }
      }
      // Granted: a failed fix (timeout, no signal) is the position request's failure, reported there.
      outcomeOfRequest = attempt;
      return 'whileInUse';
    },

    getCurrentPosition(timeoutMs: number): Promise<Fix> {
      const outcome = outcomeOfRequest;
      outcomeOfRequest = undefined;
      if (outcome) return outcome;
      if (!host.geolocation) return Promise.reject(new Error('Geolocation is not available in this browser'));
      return locate(host.geolocation, timeoutMs);
    },

    watchPosition(onFix, onError) {
      const geolocation = host.geolocation;
      if (!geolocation) {
        onError(new Error('Geolocation is not available in this browser'));
        return () => undefined;
      }
      const id = geolocation.watchPosition(
        (position) => onFix(fixOf(position)),
        (error) => onError(geolocationError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}

function fixOf({ coords }: GeolocationPosition): Fix {
  const fix: Fix = { latitude: coords.latitude, longitude: coords.longitude };
  // Some browsers report 0 or NaN when they do not know the accuracy.
  if (Number.isFinite(coords.accuracy) && coords.accuracy > 0) fix.accuracy = coords.accuracy;
  return fix;
}

function geolocationError(error: GeolocationPositionError): GeolocationError {
  return new GeolocationError(error.code, error.message || fallbackMessages[error.code] || 'Location request failed');
}

/** A failed position request, keeping the Geolocation API's error code. */
class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}
