import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { tooLarge } from './errors.js';

/** The folder of the data folder where request bodies wait on disk while they arrive. */
export const SPOOL_FOLDER = 'incoming';

/** A look at a body's first bytes while it streams in, so a request can be refused before the rest is read. */
export interface BodyHead {
  /** The most bytes kept for it; a body whose head is not seen within them is refused (413). */
  limit: number;
  /** Gets the bytes so far; true once it has seen what it needs. Throws to refuse the request. */
  inspect(prefix: Buffer): boolean;
}

export interface SpoolOptions {
  /** The most bytes a body may have; beyond them the request is refused (413) at once. */
  limit: number;
  head?: BodyHead;
}

/**
 * What the body-parsers report for a client that went away mid-body (the routes log it in one line): the
 * same shape, so both are handled alike.
 */
export class BodyAborted extends Error {
  readonly status = 400;
  readonly type = 'request.aborted';
  constructor(
    readonly received: number,
    readonly expected: number | undefined,
  ) {
    super('request aborted');
  }
}

const declaredLength = (req: IncomingMessage): number | undefined => {
  const header = req.headers['content-length'];
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : undefined;
};

/**
 * Request bodies stream to files in one folder of the data folder instead of memory, so the memory the service
 * needs does not grow with the uploads in flight. The folder is emptied when the service starts (a crash may
 * have left files) and each file goes when its request is done, whatever happened.
 */
export class BodySpool {
  private constructor(private readonly dir: string) {}

  /** The spool in `dataDir`, emptied of what an earlier run left. */
  static open(dataDir: string): BodySpool {
    const dir = path.join(dataDir, SPOOL_FOLDER);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    return new BodySpool(dir);
  }

  /**
   * Receives the body of `req` into a file, then hands its bytes to `take` (synchronously, so that one body at a
   * time is in memory however many arrive together); the file goes afterwards. Rejects at once when the body
   * grows past the limit or its head is refused, and with BodyAborted when the client goes away.
   */
  async withBody<T>(req: IncomingMessage, options: SpoolOptions, take: (bytes: Buffer) => T): Promise<T> {
    const file = path.join(this.dir, randomBytes(16).toString('hex'));
    try {
      await receive(req, file, options);
      return take(fs.readFileSync(file));
    } finally {
      fs.rmSync(file, { force: true });
    }
  }
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error('the body could not be stored'));

function receive(req: IncomingMessage, file: string, { limit, head }: SpoolOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let fd: number | undefined = fs.openSync(file, 'wx', 0o600);
    let size = 0;
    let prefix: Buffer | undefined = head ? Buffer.alloc(0) : undefined;
    let settled = false;
    const close = (): void => {
      if (fd !== undefined) fs.closeSync(fd);
      fd = undefined;
    };
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      prefix = undefined;
      close();
      if (error === undefined) resolve();
      else reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      // Once refused, what still comes is dropped; the answer closes the connection.
      if (settled || fd === undefined) return;
      try {
        size += chunk.length;
        if (size > limit) throw tooLarge();
        fs.writeSync(fd, chunk);
        if (prefix !== undefined && head) {
          prefix = Buffer.concat([prefix, chunk.subarray(0, Math.max(0, head.limit + 1 - prefix.length))]);
          if (head.inspect(prefix)) prefix = undefined;
          else if (prefix.length > head.limit) throw tooLarge();
        }
      } catch (error) {
        settle(asError(error));
      }
    });
    req.on('end', () => {
      try {
        // A short body may end before its head was recognised: whoever reads it whole says what is wrong with it.
        if (prefix !== undefined && head && !settled) head.inspect(prefix);
        settle();
      } catch (error) {
        settle(asError(error));
      }
    });
    req.on('error', () => settle(new BodyAborted(size, declaredLength(req))));
    // Whatever else happened, a closed request settles: a receive left waiting would keep its file for good.
    req.on('close', () => settle(req.complete ? undefined : new BodyAborted(size, declaredLength(req))));
    if (req.readableEnded) settle(req.complete ? undefined : new BodyAborted(size, declaredLength(req)));
  });
}

/** A small body (a session start's metadata) read into memory, refused (413) past `limit` bytes. */
export function smallBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error: Error | undefined): void => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) settle(tooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => settle(undefined));
    req.on('error', () => settle(new BodyAborted(size, declaredLength(req))));
    req.on('close', () => {
      if (!req.complete) settle(new BodyAborted(size, declaredLength(req)));
    });
  });
}
