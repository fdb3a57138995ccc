/** Where a Drive error points: a query parameter, a header, or a body field. */
export interface ErrorLocation {
  type: 'parameter' | 'header' | 'other';
  name: string;
}

/** An error answered in Drive's JSON shape: {"error":{"code","message","errors":[...]}}. */
export class DriveError extends Error {
  override readonly name = 'DriveError';
  constructor(
    readonly code: number,
    readonly reason: string,
    message: string,
    readonly location?: ErrorLocation,
    /** Google puts a shorter text in errors[0].message than at the top for some errors (401). */
    readonly itemMessage: string = message,
    readonly status?: string,
  ) {
    super(message);
  }

  body(): { error: Record<string, unknown> } {
    const item: Record<string, string> = { domain: 'global', reason: this.reason, message: this.itemMessage };
    if (this.location) {
      item.locationType = this.location.type;
      item.location = this.location.name;
    }
    const error: Record<string, unknown> = { code: this.code, message: this.message, errors: [item] };
    if (this.status !== undefined) error.status = this.status;
    return { error };
  }
}

export const invalidParameter = (name: string, message = 'Invalid Value'): DriveError =>
  new DriveError(400, 'invalid', message, { type: 'parameter', name });

export const invalidFields = (selection: string): DriveError =>
  new DriveError(400, 'invalidParameter', `Invalid field selection ${selection}`, { type: 'parameter', name: 'fields' });

export const fileNotFound = (id: string): DriveError =>
  new DriveError(404, 'notFound', `File not found: ${id}.`, { type: 'parameter', name: 'fileId' });

export const badRequest = (message: string): DriveError => new DriveError(400, 'badRequest', message);

export const forbidden = (reason: string, message: string): DriveError => new DriveError(403, reason, message);

export const tooLarge = (): DriveError => new DriveError(413, 'uploadTooLarge', 'The upload is larger than this service accepts.');

export const unauthenticated = (): DriveError =>
  new DriveError(
    401,
    'authError',
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    { type: 'header', name: 'Authorization' },
    'Invalid Credentials',
    'UNAUTHENTICATED',
  );

export const internalError = (): DriveError => new DriveError(500, 'internalError', 'Internal Error');
