import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Exchange } from './requestChain';

/** An exchange with when it was seen, in ms since the proxy's last reset. */
export interface TimedExchange extends Exchange {
  /** The request arrived. */
  receivedMs: number;
  /** Its answer was sent to the end (or the forward failed). */
  answeredMs: number;
}

export interface LatencyProxy {
  url: string;
  /** Requests forwarded since the last reset. */
  count(): number;
  /** The requests and answers since the last reset, in the order the requests arrived. */
  exchanges(): TimedExchange[];
  reset(): void;
  close(): Promise<void>;
}

/** A loopback HTTP proxy that holds every request `delayMs` before forwarding it, and records them. */
export async function startLatencyProxy(target: string, delayMs: number): Promise<LatencyProxy> {
  const upstream = new URL(target);
  let exchanges: TimedExchange[] = [];
  let since = performance.now();
  let proxyOrigin = '';
  const server = http.createServer((req, res) => {
    const exchange: TimedExchange = { method: req.method ?? 'GET', url: req.url ?? '/', requestBody: '', status: 0, responseBody: '', receivedMs: performance.now() - since, answeredMs: Number.NaN };
    exchanges.push(exchange);
    res.on('finish', () => (exchange.answeredMs = performance.now() - since));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      exchange.requestBody = body.toString('latin1');
      setTimeout(() => {
        const forward = http.request(
          { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
          (answer) => {
            const headers = { ...answer.headers };
            // A resumable upload's session must come back through the proxy too, to be delayed and seen.
            if (typeof headers.location === 'string') headers.location = headers.location.replace(upstream.origin, proxyOrigin);
            exchange.status = answer.statusCode ?? 502;
            if (typeof headers.location === 'string') exchange.location = headers.location;
            res.writeHead(exchange.status, headers);
            const answered: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => answered.push(chunk));
            answer.on('end', () => (exchange.responseBody = Buffer.concat(answered).toString('utf8')));
            answer.pipe(res);
          },
        );
        forward.on('error', () => {
          exchange.status = 502;
          res.writeHead(502);
          res.end();
        });
        forward.end(body);
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxyOrigin = `http://127.0.0.1:${port}`;
  return {
    url: proxyOrigin,
    count: () => exchanges.length,
    exchanges: () => [...exchanges],
    reset: () => {
      exchanges = [];
      since = performance.now();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
