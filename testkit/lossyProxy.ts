import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An answer the proxy gives itself, without asking the service. */
export interface OwnAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * A loopback proxy in front of a real service that passes each request on and, for the requests
 * `loseAnswer` picks, cuts the connection once the service has answered: the request took effect,
 * the client never learns it did. `refuse` may answer a request itself instead (as a stricter service would).
 */
export async function startLossyProxy(
  target: string,
  loseAnswer: (request: { method: string; url: string }, index: number) => boolean,
  refuse: (request: { method: string; url: string; body: string }) => OwnAnswer | undefined = () => undefined,
): Promise<{ url: string; lost: string[]; close: () => Promise<void> }> {
  const lost: string[] = [];
  let index = 0;
  // Session URIs name the service; they are turned to the proxy so the upload's later requests pass it too.
  let proxyUrl = '';
  const server = createServer((request, response) => {
    const n = index++;
    void (async () => {
      const body = await readBody(request);
      const own = refuse({ method: request.method ?? 'GET', url: request.url ?? '/', body: body.toString('utf8') });
      if (own) {
        response.writeHead(own.status, { 'Content-Type': 'application/json' });
        response.end(own.body);
        return;
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string' && name !== 'host' && name !== 'content-length' && name !== 'connection') headers.set(name, value);
      }
      const upstream = await globalThis.fetch(`${target}${request.url ?? '/'}`, {
        method: request.method ?? 'GET',
        headers,
        ...(body.length > 0 ? { body: new Uint8Array(body) } : {}),
      });
      const answer = Buffer.from(await upstream.arrayBuffer());
      const seen = { method: request.method ?? 'GET', url: request.url ?? '/' };
      if (loseAnswer(seen, n)) {
        lost.push(`${seen.method} ${seen.url}`);
        request.socket.destroy();
        return;
      }
      const out: Record<string, string> = {};
      upstream.headers.forEach((value, name) => {
        if (name === 'location') out[name] = value.replace(target, proxyUrl);
        else if (name !== 'content-length' && name !== 'transfer-encoding' && name !== 'connection' && name !== 'keep-alive') out[name] = value;
      });
      response.writeHead(upstream.status, out);
      response.end(answer);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxyUrl = `http://127.0.0.1:${port}`;
  return {
    url: proxyUrl,
    lost,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The whole body of a request. */
export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}
