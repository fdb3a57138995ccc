/**
 * A small streaming XML scanner for the parts of a workbook: it is fed the text piece by piece,
 * so a reader can stop as soon as it has what it needs and never holds more than one token. Names
 * are kept as written (prefix included); entity references are the five of XML and character
 * references. A document type declaration is refused: no workbook needs one, and its entities
 * could expand.
 */

export interface XmlHandler {
  /** Set to stop the scan after the current event. */
  readonly done: boolean;
  /** Whether text between tags is wanted now; when not, it is skipped without being decoded. */
  readonly wantsText: boolean;
  open(name: string, attributes: XmlAttributes): void;
  close(name: string): void;
  text(text: string): void;
}

export type XmlAttributes = Readonly<Record<string, string>>;

/** The part is not XML this scanner reads. */
export class XmlError extends Error {
  override readonly name = 'XmlError';
}

/** The longest tag, or text run between two tags, held at once. */
const MAX_TOKEN_LENGTH = 4 * 1024 * 1024;

const LT = 60;
const GT = 62;
const QUOTE = 34;
const APOSTROPHE = 39;

/** Feeds `chunks` to `handler` until the end or until the handler is done. */
export async function scanXml(chunks: AsyncIterable<string>, handler: XmlHandler): Promise<void> {
  let buffer = '';
  for await (const chunk of chunks) {
    buffer = buffer.length > 0 ? buffer + chunk : chunk;
    const consumed = scanBuffer(buffer, handler);
    if (handler.done) return;
    buffer = buffer.slice(consumed);
    if (buffer.length > MAX_TOKEN_LENGTH) throw new XmlError('A tag or text is too long');
  }
  if (buffer.includes('<')) throw new XmlError('The part ends inside a tag');
}

/** Handles every whole token of `buffer`; gives where the unfinished rest begins. */
function scanBuffer(buffer: string, handler: XmlHandler): number {
  let pos = 0;
  for (;;) {
    const lt = buffer.indexOf('<', pos);
    if (lt === -1) return pendingText(buffer, pos, handler);
    const end = tokenEnd(buffer, lt);
    if (end === -1) return pos;
    if (lt > pos && handler.wantsText) handler.text(decodeEntities(buffer.slice(pos, lt)));
    if (handler.done) return end + 1;
    handleTag(buffer, lt, end, handler);
    pos = end + 1;
    if (handler.done) return pos;
  }
}

/**
 * Text with no tag after it yet: text nobody wants is dropped, and a long run that is wanted is
 * handed over in pieces (never cutting an entity), so that its reader can refuse it as it grows.
 */
function pendingText(buffer: string, pos: number, handler: XmlHandler): number {
  if (!handler.wantsText) return buffer.length;
  if (buffer.length - pos < TEXT_PIECE) return pos;
  const amp = buffer.lastIndexOf('&');
  const cut = amp >= pos && buffer.length - amp <= LONGEST_ENTITY ? amp : buffer.length;
  handler.text(decodeEntities(buffer.slice(pos, cut)));
  return cut;
}
const TEXT_PIECE = 64 * 1024;
const LONGEST_ENTITY = 12;

/** The index of the `>` that ends the token at `lt`, or -1 when it is not all in the buffer yet. */
function tokenEnd(buffer: string, lt: number): number {
  if (buffer.startsWith('<!--', lt)) return endAfter(buffer, '-->', lt + 4);
  if (buffer.startsWith('<![CDATA[', lt)) return endAfter(buffer, ']]>', lt + 9);
  if (buffer.startsWith('<?', lt)) return endAfter(buffer, '?>', lt + 2);
  if (buffer.startsWith('<!DOCTYPE', lt)) throw new XmlError('A document type declaration');
  let quote = 0;
  for (let i = lt + 1; i < buffer.length; i++) {
    const ch = buffer.charCodeAt(i);
    if (quote !== 0) {
      if (ch === quote) quote = 0;
    } else if (ch === QUOTE || ch === APOSTROPHE) {
      quote = ch;
    } else if (ch === GT) {
      return i;
    } else if (ch === LT) {
      throw new XmlError('A tag inside a tag');
    }
  }
  return -1;
}

function endAfter(buffer: string, terminator: string, from: number): number {
  const at = buffer.indexOf(terminator, from);
  return at === -1 ? -1 : at + terminator.length - 1;
}

const NAME = /^[^\s/>]+/;
const ATTRIBUTE = /([^\s=/]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function handleTag(buffer: string, lt: number, end: number, handler: XmlHandler): void {
  const second = buffer.charCodeAt(lt + 1);
  if (buffer.startsWith('<![CDATA[', lt)) {
    if (handler.wantsText) handler.text(buffer.slice(lt + 9, end - 2));
    return;
  }
  if (second === 33 /* ! */ || second === 63 /* ? */) return;
  if (second === 47 /* / */) {
    handler.close(buffer.slice(lt + 2, end).trim());
    return;
  }
  const inner = buffer.slice(lt + 1, end);
  const name = NAME.exec(inner)?.[0];
  if (name === undefined) throw new XmlError('A tag without a name');
  const selfClosing = inner.endsWith('/');
  const attributes: Record<string, string> = {};
  const rest = inner.slice(name.length, selfClosing ? -1 : undefined);
  if (rest.trim() !== '') {
    for (const match of rest.matchAll(ATTRIBUTE)) {
      const [, key = '', double, single] = match;
      attributes[key] = decodeEntities((double ?? single ?? '').replace(/[\t\n\r]/g, ' '));
    }
  }
  handler.open(name, attributes);
  if (selfClosing && !handler.done) handler.close(name);
}

const ENTITY = /&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const decoded = text.replace(ENTITY, (_whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!(code > 0 && code <= 0x10ffff)) throw new XmlError('A character reference out of range');
      return String.fromCodePoint(code);
    }
    const named = NAMED[body];
    if (named === undefined) throw new XmlError(`An unknown entity &${body};`);
    return named;
  });
  if (text.replace(ENTITY, '').includes('&')) throw new XmlError('A bare ampersand');
  return decoded;
}
