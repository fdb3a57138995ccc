import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBody } from './lossyProxy';

/** One page as the proxy hands it out: how many of the remaining items, and whether Drive calls the search incomplete. */
export interface PageShape {
  readonly take: number;
  readonly incomplete?: boolean;
}

/**
 * How the proxy cuts one whole listing into pages, given the listing's number (from 0, in the order
 * asked) and how many items it holds. Items beyond the pages given follow on one last page.
 */
export type PagePlan = (listing: number, items: number) => readonly PageShape[];

interface Listing {
  readonly files: unknown[];
  readonly pages: readonly PageShape[];
}

/**
 * A loopback proxy in front of the local Drive service that answers file listings as Google may:
 * the whole listing read from the service, then handed out in the pages a plan gives (empty ones
 * with a token, partial ones, some marked `incompleteSearch`). Every other request passes as it is.
 */
export async function startPagingProxy(
  target: string,
  plan: PagePlan,
  /** The order Drive lists in, from the service's (creation order): Drive keeps none without `orderBy`. */
  order: (files: unknown[]) => unknown[] = (files) => files,
): Promise<{ url: string; listings: () => number; close: () => Promise<void> }> {
  const listings: Listing[] = [];
  let proxyUrl = '';
  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      const url = new URL(request.url ?? '/', 'http://proxy');
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string' && name !== 'host' && name !== 'content-length' && name !== 'connection') headers.set(name, value);
      }
      if (request.method === 'GET' && url.pathname === '/drive/v3/files') {
        const token = url.searchParams.get('pageToken');
        const [listingText, pageText] = token?.startsWith('proxy.') === true ? token.slice(6).split('.') : [];
        const listing = listingText !== undefined ? listings[Number(listingText)] : await readWhole(target, url, headers, plan, listings, order);
        if (typeof listing === 'string') {
          response.writeHead(502, { 'Content-Type': 'text/plain' });
          response.end(listing);
          return;
        }
        if (listing === undefined) {
          response.writeHead(400, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ error: { code: 400, message: 'Invalid Value', errors: [{ reason: 'invalid', location: 'pageToken' }] } }));
          return;
        }
        const pageIndex = Number(pageText ?? '0');
        const start = listing.pages.slice(0, pageIndex).reduce((sum, page) => sum + page.take, 0);
        const shape = listing.pages[pageIndex];
        const files = shape ? listing.files.slice(start, start + shape.take) : listing.files.slice(start);
        const more = shape !== undefined && (pageIndex + 1 < listing.pages.length || start + shape.take < listing.files.length);
        const id = listings.indexOf(listing);
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(
          JSON.stringify({
            kind: 'drive#fileList',
            incompleteSearch: shape?.incomplete === true,
            ...(more ? { nextPageToken: `proxy.${id}.${pageIndex + 1}` } : {}),
            files,
          }),
        );
        return;
      }
      const upstream = await globalThis.fetch(`${target}${request.url ?? '/'}`, {
        method: request.method ?? 'GET',
        headers,
        ...(body.length > 0 ? { body: new Uint8Array(body) } : {}),
      });
      const out: Record<string, string> = {};
      upstream.headers.forEach((value, name) => {
        if (name === 'location') out[name] = value.replace(target, proxyUrl);
        else if (name !== 'content-length' && name !== 'transfer-encoding' && name !== 'connection' && name !== 'keep-alive') out[name] = value;
      });
      response.writeHead(upstream.status, out);
      response.end(Buffer.from(await upstream.arrayBuffer()));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxyUrl = `http://127.0.0.1:${port}`;
  return {
    url: proxyUrl,
    listings: () => listings.length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The whole listing from the service, every one of its pages; a failure is the service's answer as text. */
async function readWhole(target: string, url: URL, headers: Headers, plan: PagePlan, listings: Listing[], order: (files: unknown[]) => unknown[]): Promise<Listing | string> {
  const files: unknown[] = [];
  let pageToken: string | undefined;
  do {
    const query = new URLSearchParams(url.searchParams);
    query.set('pageSize', '1000');
    if (pageToken !== undefined) query.set('pageToken', pageToken);
    else query.delete('pageToken');
    const upstream = await globalThis.fetch(`${target}${url.pathname}?${query.toString()}`, { headers });
    if (!upstream.ok) return `${upstream.status} ${await upstream.text()}`;
    const page = (await upstream.json()) as { files?: unknown[]; nextPageToken?: string };
    files.push(...(page.files ?? []));
    pageToken = page.nextPageToken;
  } while (pageToken !== undefined);
  const listing = { files: order(files), pages: plan(listings.length, files.length) };
  listings.push(listing);
  return listing;
}
