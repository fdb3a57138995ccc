import { NoConnectionError } from '../platform/noConnection';
import { DriveError } from './driveClient';

/** Whether `error` says that the work failed for want of a connection, not for anything Drive or the account answered. */
export function isConnectionFailure(error: unknown): error is NoConnectionError | DriveError {
  return error instanceof NoConnectionError || (error instanceof DriveError && error.reason === 'networkError');
}
