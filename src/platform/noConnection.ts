/**
 * The request never reached the service: the device has no connection (or the service cannot be reached).
 * Raised by adapters around their own transport calls, so that a fault in the app is never taken for one.
 */
export class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
  constructor(cause?: unknown) {
    super(`No connection${cause instanceof Error ? ` (${cause.message})` : ''}`, { cause });
  }
}

/** Runs a transport call, turning its rejection (the request could not be sent) into a NoConnectionError. */
export async function sendOrNoConnection<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    throw new NoConnectionError(error);
  }
}
