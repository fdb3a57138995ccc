import type { Fix, LocationPermission, LocationService, Unsubscribe } from '../ports';

/** Location services under a test's control; an Error as `position` makes the request fail. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; it becomes the permission. */
  requestAnswer: LocationPermission = 'whileInUse';
  position: Fix | Error = { latitude: 0, longitude: 0 };
  permissionRequests = 0;
  /** The time limit of every position request, in order. */
  readonly positionTimeouts: number[] = [];
  private watchers = new Set<{ onFix: (fix: Fix) => void; onError: (error: Error) => void }>();

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(timeoutMs: number): Promise<Fix> {
    this.positionTimeouts.push(timeoutMs);
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }

  watchPosition(onFix: (fix: Fix) => void, onError: (error: Error) => void): Unsubscribe {
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** How many watches are running. */
  get watching(): number {
    return this.watchers.size;
  }

  /** The device reports a new fix (or a failure) to every running watch. */
  emit(fix: Fix | Error): void {
    for (const { onFix, onError } of [...this.watchers]) {
      if (fix instanceof Error) onError(fix);
      else onFix(fix);
    }
  }
}
