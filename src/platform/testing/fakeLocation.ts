import type { LocationPermission, LocationService, Position } from '../ports';

/** Location services under a test's control; an Error as `position` makes the request fail. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; it becomes the permission. */
  requestAnswer: LocationPermission = 'whileInUse';
  position: Position | Error = { latitude: 0, longitude: 0 };
  permissionRequests = 0;
  /** The time limit of every position request, in order. */
  readonly positionTimeouts: number[] = [];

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

  getCurrentPosition(timeoutMs: number): Promise<Position> {
    this.positionTimeouts.push(timeoutMs);
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
}
