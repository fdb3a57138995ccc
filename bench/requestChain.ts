/** One Drive request as the latency proxy saw it, in the order it was sent. */
export interface Exchange {
  method: string;
  /** Path and query, as sent. */
  url: string;
  requestBody: string;
  status: number;
  responseBody: string;
  /** The response's Location header (a resumable upload's session), if any. */
  location?: string;
}

/**
 * What a request needs from earlier ones, each need met by any one of several earlier requests:
 * - an id (or upload session) that it names and that an earlier response gave;
 * - a create of a name needs a lookup of that name, or a listing of the folder it is made in (it is
 *   created because the lookup found none);
 * - an upload of a file's new content needs the download of a file of that name (the new content is
 *   the old with more added) and every upload before it (a record is written only once what it records
 *   is in Drive);
 * - a delete needs every earlier upload: nothing is removed before what replaces it is in Drive;
 * - a record (a file in one of `records.folders`, or named one of `records.files`: the register and
 *   its entries) is written, made or given new content, only once every earlier upload that is not
 *   itself a record is in Drive.
 */
function idsIn(responseBody: string, location: string | undefined, namesById: Map<string, string>): string[] {
  const ids: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      if (typeof record.id === 'string') {
        ids.push(record.id);
        if (typeof record.name === 'string') namesById.set(record.id, record.name);
      }
      Object.values(record).forEach(visit);
    }
  };
  try {
    visit(JSON.parse(responseBody));
  } catch {
    // Not JSON (file content, an empty answer): it gives no ids.
  }
  const session = location ? new URL(location, 'http://x').searchParams.get('upload_id') : null;
  if (session) ids.push(session);
  return ids;
}

/** Names that a files.list query looks for (`name = '…'`), unquoted. */
function namesLookedUp(url: string): string[] {
  const q = new URL(url, 'http://x').searchParams.get('q') ?? '';
  return [...q.matchAll(/name\s*=\s*'((?:[^'\\]|\\.)*)'/g)].map((m) => (m[1] ?? '').replace(/\\(.)/g, '$1'));
}

/** Folder ids a files.list query lists (`'…' in parents`). */
function foldersListed(url: string): string[] {
  const q = new URL(url, 'http://x').searchParams.get('q') ?? '';
  return [...q.matchAll(/'((?:[^'\\]|\\.)*)'\s+in\s+parents/g)].map((m) => (m[1] ?? '').replace(/\\(.)/g, '$1'));
}

/** The first parent in a create's metadata. */
function createdParent(body: string): string | undefined {
  return /"parents"\s*:\s*\[\s*"([^"]+)"/.exec(body)?.[1];
}

/** The name in a create's metadata (JSON or the JSON part of a multipart body). */
function createdName(body: string): string | undefined {
  const match = /"name"\s*:\s*("(?:[^"\\]|\\.)*")/.exec(body);
  return match?.[1] === undefined ? undefined : (JSON.parse(match[1]) as string);
}

export interface RequestChain {
  /** Per request: how many requests, itself included, must run one after another up to its answer. */
  depths: number[];
  /** The longest such chain: the fewest round trips the job can take. */
  floor: number;
}

/** Which files are records of what else is uploaded (see above). */
export interface Records {
  readonly folders: readonly string[];
  readonly files: readonly string[];
}

/** The longest chain of dependent requests among `exchanges` (in sending order). */
export function requestChain(exchanges: readonly Exchange[], records: Records = { folders: [], files: [] }): RequestChain {
  const depths: number[] = [];
  const sources = new Map<string, number[]>();
  const namesById = new Map<string, string>();
  const lookups: { index: number; names: string[] }[] = [];
  const downloads: { index: number; id: string }[] = [];
  const uploads: number[] = [];
  const listings: { index: number; folders: string[] }[] = [];
  const recordUploads = new Set<number>();

  exchanges.forEach((exchange, index) => {
    const path = new URL(exchange.url, 'http://x');
    const named = `${decodeURIComponent(exchange.url)} ${exchange.requestBody.slice(0, 65_536)}`;
    const needs: number[][] = [];
    for (const [id, from] of sources) if (named.includes(id)) needs.push(from);

    const creates = exchange.method === 'POST' && /\/files\/?$/.test(path.pathname);
    const sendsContent = exchange.method === 'PUT' || (creates && path.searchParams.get('uploadType') === 'multipart');
    const name = creates ? createdName(exchange.requestBody) : undefined;
    const parent = creates ? createdParent(exchange.requestBody) : undefined;
    const updated = exchange.method === 'PATCH' && path.pathname.startsWith('/upload/') ? /\/files\/([^/]+)$/.exec(path.pathname)?.[1] : undefined;
    const updatedName = updated !== undefined ? namesById.get(decodeURIComponent(updated)) : undefined;
    const parentName = parent !== undefined ? namesById.get(parent) : undefined;
    const record =
      (name !== undefined && records.files.includes(name)) ||
      (parentName !== undefined && records.folders.includes(parentName)) ||
      (updatedName !== undefined && records.files.includes(updatedName));
    if (record) for (const upload of uploads) if (!recordUploads.has(upload)) needs.push([upload]);
    if (name !== undefined) {
      const found = [
        ...lookups.filter((l) => l.names.includes(name)).map((l) => l.index),
        ...(parent !== undefined ? listings.filter((l) => l.folders.includes(parent)).map((l) => l.index) : []),
      ];
      if (found.length > 0) needs.push(found);
      const read = downloads.filter((d) => namesById.get(d.id) === name).map((d) => d.index);
      if (read.length > 0) {
        needs.push(read);
        for (const upload of uploads) needs.push([upload]);
      }
    }
    if (exchange.method === 'DELETE') for (const upload of uploads) needs.push([upload]);

    depths.push(1 + Math.max(0, ...needs.map((from) => Math.min(...from.map((i) => depths[i] ?? 0)))));

    if (exchange.status >= 200 && exchange.status < 300) {
      for (const id of idsIn(exchange.responseBody, exchange.location, namesById)) sources.set(id, [...(sources.get(id) ?? []), index]);
    }
    if (exchange.method === 'GET' && path.searchParams.has('q')) {
      lookups.push({ index, names: namesLookedUp(exchange.url) });
      listings.push({ index, folders: foldersListed(exchange.url) });
    }
    const media = /\/files\/([^/]+)$/.exec(path.pathname);
    if (exchange.method === 'GET' && media?.[1] && path.searchParams.get('alt') === 'media') downloads.push({ index, id: decodeURIComponent(media[1]) });
    if (sendsContent || updated !== undefined) {
      uploads.push(index);
      if (record) recordUploads.add(index);
    }
  });
  return { depths, floor: Math.max(0, ...depths) };
}
