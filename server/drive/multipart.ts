/** One body part of a multipart message: lower-cased header names and the raw bytes. */
export interface BodyPart {
  headers: Map<string, string>;
  body: Buffer;
}

/** The boundary of a multipart/related or multipart/form-data Content-Type, quoted or not. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/(related|form-data)\s*(;|$)/i.test(contentType.trim())) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

const isLineStart = (buf: Buffer, at: number): boolean => at === 0 || buf[at - 1] === 0x0a;

type Scan = { kind: 'parts'; parts: BodyPart[] } | { kind: 'unterminated' } | { kind: 'malformed' };

/**
 * Splits a multipart body (RFC 2046). Delimiters count only as whole lines, so content holding the boundary
 * text elsewhere is kept; LF-only line breaks are taken as well as CRLF. Undefined when malformed.
 */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] | undefined {
  const scan = scanParts(body, boundary, Infinity);
  return scan.kind === 'parts' ? scan.parts : undefined;
}

/** What the first bytes of a multipart body say of its first part (the metadata of an upload). */
export type LeadingPart = { kind: 'part'; part: BodyPart } | { kind: 'incomplete' } | { kind: 'malformed' };

/**
 * The first part of a multipart body of which `prefix` is the start, once the delimiter after it has arrived;
 * the same part parseMultipart gives for the whole body.
 */
export function leadingPart(prefix: Buffer, boundary: string): LeadingPart {
  const scan = scanParts(prefix, boundary, 1);
  if (scan.kind === 'unterminated') return { kind: 'incomplete' };
  const [part] = scan.kind === 'parts' ? scan.parts : [];
  return part ? { kind: 'part', part } : { kind: 'malformed' };
}

/** The parts up to the closing delimiter, or the first `most` of them; `unterminated` when the bytes end first. */
function scanParts(body: Buffer, boundary: string, most: number): Scan {
  const delimiter = Buffer.from(`--${boundary}`);
  // A delimiter is a whole line: "--boundary", then "--" or blanks up to the line break.
  const isDelimiterEnd = (at: number): boolean => {
    let i = at + delimiter.length;
    if (body[i] === 0x2d && body[i + 1] === 0x2d) return true;
    while (body[i] === 0x20 || body[i] === 0x09) i++;
    return body[i] === 0x0a || (body[i] === 0x0d && body[i + 1] === 0x0a);
  };
  const find = (from: number): number => {
    for (let at = body.indexOf(delimiter, from); at !== -1; at = body.indexOf(delimiter, at + 1)) {
      if (isLineStart(body, at) && isDelimiterEnd(at)) return at;
    }
    return -1;
  };
  let at = find(0);
  if (at === -1) return { kind: 'unterminated' };
  const parts: BodyPart[] = [];
  for (;;) {
    let cursor = at + delimiter.length;
    if (body[cursor] === 0x2d && body[cursor + 1] === 0x2d) return { kind: 'parts', parts }; // closing delimiter "--boundary--"
    if (parts.length >= most) return { kind: 'parts', parts };
    while (body[cursor] === 0x20 || body[cursor] === 0x09) cursor++; // transport padding
    if (body[cursor] === 0x0d) cursor++;
    if (cursor >= body.length) return { kind: 'unterminated' };
    if (body[cursor] !== 0x0a) return { kind: 'malformed' };
    cursor++;
    const next = find(cursor);
    if (next === -1) return { kind: 'unterminated' };
    // The line break before a delimiter belongs to the delimiter, not to the content.
    let end = next;
    if (end > cursor && body[end - 1] === 0x0a) end--;
    if (end > cursor && body[end - 1] === 0x0d) end--;
    const part = splitHeaders(body.subarray(cursor, Math.max(cursor, end)));
    if (!part) return { kind: 'malformed' };
    parts.push(part);
    at = next;
  }
}

function splitHeaders(raw: Buffer): BodyPart | undefined {
  const headers = new Map<string, string>();
  let cursor = 0;
  for (;;) {
    const lineEnd = raw.indexOf(0x0a, cursor);
    if (lineEnd === -1) return undefined; // no blank line ends the headers
    const line = raw.subarray(cursor, lineEnd).toString('latin1').replace(/\r$/, '');
    cursor = lineEnd + 1;
    if (line === '') return { headers, body: raw.subarray(cursor) };
    const colon = line.indexOf(':');
    if (colon <= 0) return undefined;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
}

/** The part's bytes with its Content-Transfer-Encoding undone (base64 is what Google's clients use). */
export function partContent(part: BodyPart): Buffer {
  const encoding = part.headers.get('content-transfer-encoding')?.toLowerCase();
  return encoding === 'base64' ? Buffer.from(part.body.toString('latin1'), 'base64') : part.body;
}
