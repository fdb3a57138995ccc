import type { z } from 'zod/mini';
import type { GoogleHttpClient, ResendableInit } from './GoogleHttpClient';
import { driveErrorBodySchema, driveFileSchema, driveListSchema, fileListSchema, generatedIdsSchema, type DriveFile, type FileList } from './driveSchemas';
import { FOLDER_MIME_TYPE } from './driveQuery';
import { backoffDelay, defaultRetryTuning, retryAfterMs, waitsTooLong, type RetryPolicy } from './retry';
import { SignInRequiredError } from '../platform/signInPort';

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
  /** Which items to search; undefined: the client's own choice (see DriveClient.corpus). */
  corpus?: Corpus;
  spaces?: string;
  fields?: string;
  pageSize?: number;
  pageToken?: string;
}

/** Metadata of a created file or folder. */
export interface FileMetadata {
  /** A pre-generated identifier (generateIds): it makes the create safe to send again. */
  id?: string;
  name: string;
  /** Shown in Drive beside the file; for the app's own files, a record read back by listings. */
  description?: string;
  /** Private to this app: what its own files say of their content (a key set to null is removed). */
  appProperties?: Readonly<Record<string, string | null>>;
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
  /**
   * A shared drive to search alone; undefined searches everywhere the account can see (My Drive,
   * folders shared with it, every shared drive it belongs to) until the tree's drive is learnt.
   */
  sharedDriveId?: string | undefined;
  /** Where the tree is, shared by the clients of one account so that what one learnt the next one uses. */
  tree?: TreeDrive;
  /** The signed-in account's e-mail, for messages that must name it. */
  account?: string | undefined;
  /**
   * Shared by the clients of one try that give up at once on a network failure until a request of theirs
   * is answered (see `untilReached`); absent, network failures are retried as any passing failure.
   */
  reach?: { answered: boolean };
}

const RATE_LIMIT_REASONS = new Set(['rateLimitExceeded', 'userRateLimitExceeded']);

/** Drive's corpora as files.list takes them. */
export type Corpus = { readonly corpora: 'allDrives' } | { readonly corpora: 'user' } | { readonly corpora: 'drive'; readonly driveId: string };

/**
 * The shared drive that keeps the tree, once known (a setting, or the top folder's `driveId`); from
 * then on lists search that drive alone. `member` false: the account sees the tree through folders
 * shared with it but is no member of the drive, which Drive then answers 404 for: it searches everywhere.
 */
export interface TreeDrive {
  driveId?: string | undefined;
  member?: boolean;
}

/** Drive's refusal of a `corpora=drive` list by an account that is no member of that drive. */
function isNotMember(error: unknown): boolean {
  return error instanceof DriveError && error.status === 404 && /shared drive not found/i.test(error.message);
}

/**
 * How a request may be sent again. `any`: reading, or writing the same thing twice is harmless.
 * `refusedOnly`: a create without a pre-generated id, resent only when the service said it did not
 * take it (a rate limit); after a lost answer or a server error the file may exist, and a second
 * send would make a second copy.
 */
type Resend = 'any' | 'refusedOnly';
const FIVE_MIB = 5 * 1024 * 1024;
/** Without it Drive answers as if shared drives did not exist: their items are 404s and absent from lists. */
const ALL_DRIVES = { supportsAllDrives: 'true' } as const;

/**
 * A listing Drive answered in part (`incompleteSearch`) even in the narrowest corpus: what it did not
 * show is unknown, not absent. Kept waiting like any passing failure.
 */
export class IncompleteListError extends DriveError {
  constructor(where: string) {
    super(0, 'incompleteSearch', `Drive answered a search of ${where} in part; nothing was taken as missing, the next try asks again`);
  }
}

/** A typed Drive v3 requester: list, create, upload, download, delete, with retries of passing failures. */
export class DriveClient {
  readonly log: (line: string) => void;
  readonly #http: Pick<GoogleHttpClient, 'send'>;
  readonly #files: string;
  readonly #uploads: string;
  readonly #apiRoot: string;
  readonly #policy: RetryPolicy;
  readonly #resumableAbove: number;
  readonly #tree: TreeDrive;
  /** The shared drive the settings name: searched alone, even where copies outside the tree are looked for. */
  readonly #setting: string | undefined;
  readonly #options: DriveClientOptions;
  /** The signed-in account's e-mail, when the client was told it. */
  readonly account: string | undefined;

  constructor(options: DriveClientOptions) {
    this.#options = options;
    this.#http = options.http;
    this.#apiRoot = options.apiRoot.replace(/\/+$/, '');
    this.#files = `${this.#apiRoot}/drive/v3/files`;
    this.#uploads = `${this.#apiRoot}/upload/drive/v3/files`;
    this.#policy = { ...defaultRetryTuning, ...options.retry, sleep: options.sleep, random: options.random ?? Math.random };
    this.#resumableAbove = options.resumableAboveBytes ?? FIVE_MIB;
    this.log = options.log ?? ((line) => console.log(line));
    const shared = options.sharedDriveId === undefined || options.sharedDriveId === '' ? undefined : options.sharedDriveId;
    this.#setting = shared;
    this.#tree = options.tree ?? { driveId: shared };
    if (this.#tree.driveId === undefined && this.#tree.member !== false && shared !== undefined) this.#tree.driveId = shared;
    // Copies made by singleTry and untilReached share what this one learns.
    this.#options = { ...options, tree: this.#tree };
    this.account = options.account;
  }

  /** The corpus lists search unless told otherwise: the tree's shared drive once known, else every drive. */
  get corpus(): Corpus {
    const driveId = this.#tree.member === false ? undefined : this.#tree.driveId;
    return driveId === undefined ? { corpora: 'allDrives' } : { corpora: 'drive', driveId };
  }

  /** The corpus of a search for copies left anywhere: every drive, unless the settings name one drive. */
  get widestCorpus(): Corpus {
    return this.#setting !== undefined && this.#tree.member !== false ? { corpora: 'drive', driveId: this.#setting } : { corpora: 'allDrives' };
  }

  /** The tree lives in this shared drive (read from its top folder): lists search it alone from now on. */
  learnTreeDrive(driveId: string | undefined): void {
    if (driveId === undefined || this.#tree.member === false || this.#tree.driveId === driveId) return;
    this.#tree.driveId = driveId;
  }

  /**
   * The narrower corpora that together hold what an `allDrives` search holds of the tree: its shared
   * drive when known (unless `everywhere`); else the account's own items and each shared drive it belongs to.
   */
  async narrowerCorpora(everywhere = false): Promise<Corpus[]> {
    const known = this.corpus;
    if (known.corpora === 'drive' && !everywhere) return [known];
    return [{ corpora: 'user' }, ...(await this.sharedDriveIds()).map((driveId) => ({ corpora: 'drive', driveId }) as const)];
  }

  /** drives.list: the shared drives the account is a member of, every page. */
  async sharedDriveIds(): Promise<string[]> {
    const ids: string[] = [];
    let pageToken: string | undefined;
    do {
      const response = await this.#request(`${this.#apiRoot}/drive/v3/drives${queryString({ pageSize: '100', fields: 'nextPageToken, drives(id)', pageToken })}`, {});
      const page = await parseJson(response, driveListSchema);
      ids.push(...(page.drives ?? []).map((drive) => drive.id));
      pageToken = page.nextPageToken;
    } while (pageToken !== undefined && pageToken !== '');
    return ids;
  }

  /**
   * The same client sending each request once: for reading ahead, where a failure costs nothing (the
   * step that needs the answer asks again) and retries would only add load to a service in trouble.
   */
  singleTry(): DriveClient {
    return new DriveClient({ ...this.#options, retry: { ...this.#options.retry, maxAttempts: 1 } });
  }

  /**
   * The same client, but a network failure before any of its requests (or its single-try copies') has
   * been answered is given up at once: the service cannot be reached at all, and retries meant for a
   * flaky connection would only keep the inspector waiting. Once something answered, retries are as usual.
   */
  untilReached(): DriveClient {
    return new DriveClient({ ...this.#options, reach: { answered: false } });
  }

  /** Waits as the client waits between retries (the app's timer; a test's may be instant). */
  pause(ms: number): Promise<void> {
    return this.#policy.sleep(ms);
  }

  /** A number in [0, 1), from the client's source of jitter. */
  jitter(): number {
    return this.#policy.random();
  }

  /**
   * files.list: one page of results, from the corpus asked for or the client's own. An account that is
   * no member of the tree's drive (Drive answers 404 to it) searches everywhere from then on.
   */
  async list(params: ListParams): Promise<FileList> {
    const { corpus, ...rest } = params;
    const used = corpus ?? this.corpus;
    const query = queryString({
      ...rest,
      fields: rest.fields === undefined ? undefined : withListFields(rest.fields),
      pageSize: rest.pageSize?.toString(),
      ...ALL_DRIVES,
      includeItemsFromAllDrives: 'true',
      ...used,
    });
    try {
      const response = await this.#request(`${this.#files}${query}`, {});
      return await parseJson(response, fileListSchema);
    } catch (error) {
      if (corpus !== undefined || used.corpora !== 'drive' || !isNotMember(error)) throw error;
      this.#tree.member = false;
      this.log(`${this.account ?? 'This account'} is no member of the shared drive ${used.driveId}: lists search every drive it sees.`);
      return this.list(params);
    }
  }

  /** Waits as before retry `retry` + 2 of a failed request. */
  retryPause(retry: number): Promise<void> {
    return this.#policy.sleep(backoffDelay(retry, this.#policy));
  }

  /** files.generateIds: identifiers for later creates, so that a create can be sent again without doubling. */
  async generateIds(count: number): Promise<string[]> {
    const response = await this.#request(`${this.#files}/generateIds${queryString({ count: String(count), space: 'drive', type: 'files' })}`, {});
    return (await parseJson(response, generatedIdsSchema)).ids;
  }

  /** files.get of metadata; `fields` as Drive takes them. */
  async get(fileId: string, fields = 'id, name, mimeType'): Promise<DriveFile> {
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${queryString({ fields, ...ALL_DRIVES })}`, {});
    return parseJson(response, driveFileSchema);
  }

  /** files.create from metadata alone (a folder, say). */
  create(metadata: FileMetadata): Promise<DriveFile> {
    return this.#create(metadata, `${this.#files}${queryString(ALL_DRIVES)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(metadata),
    });
  }

  /** Creates a folder named `name` in `parentId`, under `id` when given. */
  createFolder(name: string, parentId: string, id?: string): Promise<DriveFile> {
    return this.create({ ...(id !== undefined ? { id } : {}), name, mimeType: FOLDER_MIME_TYPE, parents: [parentId] });
  }

  /**
   * Sends a create. With a pre-generated id it is sent again after any passing failure, and a 409 for
   * that id means an earlier try arrived: the file made then is the answer.
   */
  async #create(metadata: FileMetadata, url: string, init: ResendableInit, fields?: string): Promise<DriveFile> {
    const id = metadata.id;
    if (id === undefined) return parseJson(await this.#request(url, init, 'refusedOnly'), driveFileSchema);
    try {
      return parseJson(await this.#request(url, init, 'any'), driveFileSchema);
    } catch (error) {
      // An undefined selection is get's own default.
      if (error instanceof DriveError && error.status === 409) return this.get(id, fields);
      throw error;
    }
  }

  /** files.update with new content (uploadType=media): the file keeps its id, name and place; any writer may do it. */
  async updateContent(fileId: string, content: Uint8Array<ArrayBuffer>, contentType: string, fields = 'id, name, mimeType'): Promise<DriveFile> {
    const response = await this.#request(`${this.#uploads}/${encodeURIComponent(fileId)}${queryString({ uploadType: 'media', fields, ...ALL_DRIVES })}`, {
      method: 'PATCH',
      headers: { 'Content-Type': contentType },
      body: content,
    });
    return parseJson(response, driveFileSchema);
  }

  /** files.update moving an item from one folder into another. */
  async move(fileId: string, fromFolderId: string, toFolderId: string): Promise<DriveFile> {
    const query = queryString({ addParents: toFolderId, removeParents: fromFolderId, ...ALL_DRIVES });
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${query}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{}',
    });
    return parseJson(response, driveFileSchema);
  }

  /**
   * files.update of metadata, moving the item in the same request when `move` is given: one request, so the
   * move and what it records (the description) succeed or fail together.
   */
  async updateMetadata(
    fileId: string,
    metadata: Pick<FileMetadata, 'description'>,
    move?: { from: string; to: string },
    fields = 'id, name, parents, description',
  ): Promise<DriveFile> {
    const parents = move === undefined ? {} : { addParents: move.to, removeParents: move.from };
    const query = queryString({ ...parents, fields, ...ALL_DRIVES });
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${query}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(metadata),
    });
    return parseJson(response, driveFileSchema);
  }

  /** files.update of the name alone: the file keeps its id, content and place. */
  async rename(fileId: string, name: string, fields = 'id, name'): Promise<DriveFile> {
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${queryString({ fields, ...ALL_DRIVES })}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ name }),
    });
    return parseJson(response, driveFileSchema);
  }

  /** files.create with content, multipart for small files and resumable for large ones. */
  upload(metadata: FileMetadata, content: Uint8Array<ArrayBuffer>, contentType: string, fields?: string): Promise<DriveFile> {
    return content.byteLength > this.#resumableAbove
      ? this.uploadResumable(metadata, content, contentType, fields)
      : this.uploadMultipart(metadata, content, contentType, fields);
  }

  /** uploadType=multipart: metadata and content in one multipart/related request. */
  async uploadMultipart(metadata: FileMetadata, content: Uint8Array<ArrayBuffer>, contentType: string, fields?: string): Promise<DriveFile> {
    const { boundary, body } = multipartBody(metadata, content, contentType);
    return this.#create(metadata, `${this.#uploads}${queryString({ uploadType: 'multipart', fields, ...ALL_DRIVES })}`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    }, fields);
  }

  /**
   * files.update of content and metadata in one multipart request: what the metadata says of the content (its
   * appProperties) can never be seen beside another version of the content.
   */
  async updateContentAndMetadata(
    fileId: string,
    metadata: Pick<FileMetadata, 'appProperties' | 'description'>,
    content: Uint8Array<ArrayBuffer>,
    contentType: string,
    fields = 'id, name, mimeType',
  ): Promise<DriveFile> {
    const { boundary, body } = multipartBody(metadata, content, contentType);
    const response = await this.#request(`${this.#uploads}/${encodeURIComponent(fileId)}${queryString({ uploadType: 'multipart', fields, ...ALL_DRIVES })}`, {
      method: 'PATCH',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    return parseJson(response, driveFileSchema);
  }

  /** uploadType=resumable: opens a session, sends the content, and resumes from what arrived after a passing failure. */
  async uploadResumable(metadata: FileMetadata, content: Uint8Array<ArrayBuffer>, contentType: string, fields?: string): Promise<DriveFile> {
    const start = await this.#request(`${this.#uploads}${queryString({ uploadType: 'resumable', fields, ...ALL_DRIVES })}`, {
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
    try {
      return await this.#sendSession(session, content, contentType);
    } catch (error) {
      // Two sessions for one pre-generated id: the other one made the file.
      if (metadata.id !== undefined && error instanceof DriveError && error.status === 409) return this.get(metadata.id, fields);
      throw error;
    }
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
      if (!failure.retryable || last || waitsTooLong(failure.retryAfter)) throw failure.error;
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
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${queryString({ alt: 'media', ...ALL_DRIVES })}`, {});
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * files.delete: permanent, not a move to the trash. A resent delete that finds the item gone has done
   * its work. Where the account may not delete for good (a shared drive's content manager: only its
   * organizers may), the item goes to the trash instead, which such an account may do, and where it
   * stays recoverable.
   */
  async delete(fileId: string): Promise<void> {
    try {
      const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${queryString(ALL_DRIVES)}`, { method: 'DELETE' }, 'any', true);
      await response.body?.cancel();
    } catch (error) {
      if (error instanceof GoneOnResend) return;
      if (!(error instanceof DriveError && error.status === 403 && error.reason === 'insufficientFilePermissions')) throw error;
      try {
        await this.trash(fileId);
      } catch {
        // Not even that: the refusal of the delete is the answer.
        throw error;
      }
    }
  }

  /** files.update moving an item to the trash. */
  async trash(fileId: string): Promise<void> {
    const response = await this.#request(`${this.#files}/${encodeURIComponent(fileId)}${queryString({ fields: 'id', ...ALL_DRIVES })}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ trashed: true }),
    });
    await response.body?.cancel();
  }

  /** Sends with retries of passing failures (as `resend` allows); any other failure is thrown as a DriveError. */
  async #request(url: string, init: ResendableInit, resend: Resend = 'any', goneOnResendIsDone = false): Promise<Response> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.#attempt(url, init);
      if (outcome.response?.ok) return outcome.response;
      if (goneOnResendIsDone && attempt > 0 && outcome.response?.status === 404) throw new GoneOnResend();
      const allowed = outcome.retryable && (resend === 'any' || outcome.refused);
      if (!allowed || attempt + 1 >= this.#policy.maxAttempts || waitsTooLong(outcome.retryAfter)) throw outcome.error;
      await this.#policy.sleep(backoffDelay(attempt, this.#policy, outcome.retryAfter));
    }
  }

  async #attempt(url: string, init: ResendableInit): Promise<Attempt> {
    let response: Response;
    try {
      response = await this.#http.send(url, init);
    } catch (error) {
      // A token only a tap can renew: retrying would fail alike, and it is no network error.
      if (error instanceof SignInRequiredError) return { retryable: false, refused: false, error: new DriveError(401, 'signInRequired', error.message) };
      const unreached = this.#options.reach !== undefined && !this.#options.reach.answered;
      return { retryable: !unreached, refused: false, error: new DriveError(0, 'networkError', describe(error)) };
    }
    if (this.#options.reach) this.#options.reach.answered = true;
    if (response.ok || response.status === 308) return { response, retryable: false, refused: false, error: new DriveError(response.status, 'ok', '') };
    const error = await readError(response);
    // Google's newer error shape names a quota by its status alone.
    const rateLimited = response.status === 429 || error.reason === 'RESOURCE_EXHAUSTED' || (response.status === 403 && RATE_LIMIT_REASONS.has(error.reason));
    // 408: the request timed out on its way, nothing was done.
    const passing = rateLimited || response.status === 408 || response.status >= 500;
    return { response, retryable: passing, refused: rateLimited, error, retryAfter: retryAfterMs(response.headers.get('Retry-After')) };
  }
}

/** A resent delete found nothing: the first try removed the item and its answer was lost. */
class GoneOnResend extends Error {}

interface Attempt {
  response?: Response;
  retryable: boolean;
  /** The service turned the request away before doing anything (a rate limit). */
  refused: boolean;
  error: DriveError;
  retryAfter?: number | undefined;
}

/** A list's field selector with the paging fields every listing reads, whatever the caller asked for. */
function withListFields(fields: string): string {
  const asked = fields.split(',').map((field) => field.trim());
  const missing = ['nextPageToken', 'incompleteSearch'].filter((field) => !asked.includes(field));
  return [...missing, fields].join(', ');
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
    first?.reason ?? parsed.data.error.status ?? 'httpError',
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

/** A multipart/related body of JSON metadata and content, with a random boundary a file cannot plausibly contain. */
function multipartBody(metadata: unknown, content: Uint8Array<ArrayBuffer>, contentType: string): { boundary: string; body: Uint8Array<ArrayBuffer> } {
  const boundary = `strumvik-${crypto.randomUUID()}`;
  const encoder = new TextEncoder();
  const head = encoder.encode(`--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` + `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`);
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.byteLength + content.byteLength + tail.byteLength);
  body.set(head, 0);
  body.set(content, head.byteLength);
  body.set(tail, head.byteLength + content.byteLength);
  return { boundary, body };
}
