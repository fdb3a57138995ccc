import type { z } from 'zod/mini';
import type { GoogleHttpClient, ResendableInit } from './GoogleHttpClient';
import { driveErrorBodySchema, driveFileSchema, fileListSchema, type DriveFile, type FileList } from './driveSchemas';
import { FOLDER_MIME_TYPE } from './driveQuery';
import { backoffDelay, defaultRetryTuning, retryAfterMs, type RetryPolicy } from './retry';
import { SignInRequiredError } from './signInPort';

export type { DriveFile, FileList } from './driveSchemas';

/** A Drive request that failed: HTTP status (0 for no answer), Drive's reason code and message. */
export class DriveError extends Error {
  override readonly name = 'DriveError';
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

/** Parameters of files.list; each is sent only when given. */
export interface ListParams {
  q?: string;
  spaces?: string;
  fields?: string;
  pageSize?: number;
  pageToken?: string;
}

/** Metadata of a created file or folder. */
export interface FileMetadata {
  name: string;
  mimeType?: string;
  parents?: readonly string[];
}

export interface DriveClientOptions {
  /** The authorised transport of the signed-in account. */
  http: Pick<GoogleHttpClient, 'send'>;
  /** Google APIs root endpoint without trailing slash; '' is this origin. */
  apiRoot: string;
  sleep: (ms: number) => Promise<void>;
  random?: () => number;
  retry?: Partial<Pick<RetryPolicy, 'maxAttempts' | 'baseDelayMs' | 'maxDelayMs'>>;
  /** Uploads above this many bytes go resumable. */
  resumableAboveBytes?: number;
  /** Diagnostic lines of the operations built on this client. */
  log?: (line: string) => void;
}

const RATE_LIMIT_REASONS = new Set(['rateLimitExceeded', 'userRateLimitExceeded']);
const FIVE_MIB = 5 * 1024 * 1024;

/** A typed Drive v3 requester: list, create, upload, download, delete, with retries of passing failures. */
export class DriveClient {
  readonly log: (line: string) => void;
  readonly #http: Pick<GoogleHttpClient, 'send'>;
  readonly #files: string;
  readonly #uploads: string;
  readonly #apiRoot: string;
  readonly #policy: RetryPolicy;
  readonly #resumableAbove: number;

  constructor(options: DriveClientOptions) {
    this.#http = options.http;
    this.#apiRoot = options.apiRoot.replace(/\/+$/, '');
    this.#files = `${this.#apiRoot}/drive/v3/files`;
    this.#uploads = `${this.#apiRoot}/upload/drive/v3/files`;
    this.#policy = { ...defaultRetryTuning, ...options.retry, sleep: options.sleep, random: options.random ?? Math.random };
    this.#resumableAbove = options.resumableAboveBytes ?? FIVE_MIB;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** files.list: one page of results. */
  async list(params: ListParams): Promise<FileList> {
    const query = queryString({ ...params, pageSize: params.pageSize?.toString() });
    const response = await this.#request(`${this.#files}${query}`, {});
    return parseJson(response, fileListSchema);
  }

  /** files.create from metadata alone (a folder, say). */
  async create(metadata: FileMetadata): Promise<DriveFile> {
    const response = await this.#request(this.#files, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(metadata),
    });
    return parseJson(response, driveFileSchema);
  }

  /** Creates a folder named `name` in `parentId` ("root" is the top of the Drive). */
  createFolder(name: string, parentId: string): Promise<DriveFile> {
    return this.create({ name, mimeType: FOLDER_MIME_TYPE, parents: [parentId] });
  }

  /** files.create with content, multipart for small files and resumable for large ones. */
  upload(metadata: FileMetadata, content: Uint8Array<ArrayBuffer>, contentType: string): Promise<DriveFile> {
    return content.byteLength > this.#resumableAbove
      ? this.uploadResumable(metadata, content, contentType)
      : this.uploadMultipart(metadata, content, contentType);
  }

  /** uploadType=multipart: metadata and content in one multipart/related request. */
  async uploadMultipart(metadata: FileMetadata, content: Uint8Array<ArrayBuffer>, contentType: string): Promise<DriveFile> {
    // A random boundary: a file cannot plausibly contain it.
    const boundary = `strumvik-${crypto.randomUUID()}`;
    const encoder = new TextEncoder();
    const head = encoder.encode(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
        `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    );
    const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
    const body = new Uint8Array(head.byteLength + content.byteLength + tail.byteLength);
    body.set(head, 0);
    body.set(content, head.byteLength);
    body.set(tail, head.byteLength + content.byteLength);
    const response = await this.#request(`${this.#uploads}?uploadType=multipart`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    return parseJson(response, driveFileSchema);
  }

  /** uploadType=resumable: opens a session, sends the content, and resumes from what arrived after a passing failure. */
  async uploadResumable(metadata: FileMetadata, content: Uint8Array<ArrayBuffer>, contentType: string): Promise<DriveFile> {
    const start = await this.#request(`${this.#uploads}?uploadType=resumable`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': contentType,
        'X-Upload-Content-Length': String(content.byteLength),
      },
      body: JSON.stringify(metadata),
    });
    await start.body?.cancel();
    const location = start.headers.get('Location');
    if (!location) throw new DriveError(start.status, 'invalidResponse', 'Resumable upload answered without a session URI');
    const session = /^https?:\/\//.test(location) ? location : `${this.#apiRoot}${location}`;
    return this.#sendSession(session, content, contentType);
  }

  async #sendSession(session: string, content: Uint8Array<ArrayBuffer>, contentType: string): Promise<DriveFile> {
    const total = content.byteLength;
    let offset = 0;
    for (let attempt = 0; ; attempt++) {
      const last = attempt + 1 >= this.#policy.maxAttempts;
      const init: ResendableInit =
        offset === 0
          ? { method: 'PUT', headers: { 'Content-Type': contentType }, body: content }
          : {
              method: 'PUT',
              headers: { 'Content-Type': contentType, 'Content-Range': `bytes ${offset}-${total - 1}/${total}` },
              body: content.slice(offset),
            };
      const failure = await this.#attempt(session, init);
      if (failure.response?.ok) return parseJson(failure.response, driveFileSchema);
      if (!failure.retryable || last) throw failure.error;
      await this.#policy.sleep(backoffDelay(attempt, this.#policy, failure.retryAfter));
      // Ask the session how much arrived, then send the rest.
      const status = await this.#attempt(session, { method: 'PUT', headers: { 'Content-Range': `bytes */${total}` } });
      if (status.response?.ok) return parseJson(status.response, driveFileSchema);
      if (status.response?.status === 308) {
        await status.response.body?.cancel();
        offset = receivedUpTo(status.response.headers.get('Range'));
      } else if (!status.retryable) {
        throw status.error;
      }
    }
  }

  /** files.get?alt=media: the file's whole content. */
  async getMedia(fileId: string): Promise<Uint8Array<ArrayBuffer>> {
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}?alt=media`, {});
    return new Uint8Array(await response.arrayBuffer());
  }

  /** files.delete: permanent, not a move to the trash. */
  async delete(fileId: string): Promise<void> {
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}`, { method: 'DELETE' });
    await response.body?.cancel();
  }

  /** Sends with retries of passing failures; any other failure is thrown as a DriveError. */
  async #request(url: string, init: ResendableInit): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.#attempt(url, init);
      if (outcome.response?.ok) return outcome.response;
      if (!outcome.retryable || attempt + 1 >= this.#policy.maxAttempts) throw outcome.error;
      await this.#policy.sleep(backoffDelay(attempt, this.#policy, outcome.retryAfter));
    }
  }

  async #attempt(url: string, init: ResendableInit): Promise<Attempt> {
    let response: Response;
    try {
      response = await this.#http.send(url, init);
    } catch (error) {
      // A token only a tap can renew: retrying would fail alike, and it is no network error.
      if (error instanceof SignInRequiredError) return { retryable: false, error: new DriveError(401, 'signInRequired', error.message) };
      return { retryable: true, error: new DriveError(0, 'networkError', describe(error)) };
    }
    if (response.ok || response.status === 308) return { response, retryable: false, error: new DriveError(response.status, 'ok', '') };
    const error = await readError(response);
    const passing = response.status === 429 || response.status >= 500 || (response.status === 403 && RATE_LIMIT_REASONS.has(error.reason));
    return { response, retryable: passing, error, retryAfter: retryAfterMs(response.headers.get('Retry-After')) };
  }
}

interface Attempt {
  response?: Response;
  retryable: boolean;
  error: DriveError;
  retryAfter?: number | undefined;
}

function queryString(params: Record<string, string | undefined>): string {
  const pairs = Object.entries(params).flatMap(([key, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(value)}`],
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

async function parseJson<T>(response: Response, schema: z.ZodMiniType<T>): Promise<T> {
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    throw new DriveError(response.status, 'invalidResponse', `Drive answered with no JSON: ${describe(error)}`);
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new DriveError(response.status, 'invalidResponse', `Unexpected Drive response: ${parsed.error.message}`);
  return parsed.data;
}

async function readError(response: Response): Promise<DriveError> {
  const text = await response.text().catch(() => '');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const parsed = driveErrorBodySchema.safeParse(body);
  if (!parsed.success) return new DriveError(response.status, 'httpError', `HTTP ${response.status} ${text.slice(0, 200)}`.trim());
  const first = parsed.data.error.errors?.[0];
  return new DriveError(
    response.status,
    first?.reason ?? 'httpError',
    parsed.data.error.message ?? first?.message ?? `HTTP ${response.status}`,
  );
}

/** The next byte to send after a 308's Range header ("bytes=0-N"); 0 when nothing arrived. */
function receivedUpTo(range: string | null): number {
  const match = range ? /bytes=\d+-(\d+)/.exec(range) : null;
  return match?.[1] !== undefined ? Number(match[1]) + 1 : 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
