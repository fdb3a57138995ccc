import { describe, expect, it } from 'vitest';
import { leadingPart, multipartBoundary, parseMultipart } from './multipart.js';

const bodies = (text: string): string[] | undefined => parseMultipart(Buffer.from(text), 'xyz')?.map((p) => p.body.toString());

describe('parseMultipart', () => {
  it.each([
    ['CRLF line breaks', '--xyz\r\nA: 1\r\n\r\none\r\n--xyz\r\n\r\ntwo\r\n--xyz--\r\n', ['one', 'two']],
    ['LF-only line breaks', '--xyz\nA: 1\n\none\n--xyz\n\ntwo\n--xyz--', ['one', 'two']],
    ['a preamble, padding after a delimiter and an epilogue', 'preamble\r\n--xyz  \r\n\r\none\r\n--xyz--\r\nepilogue', ['one']],
    ['the boundary text inside a line or as a longer word', '--xyz\r\n\r\na --xyz b\r\n--xyzz\r\n--xyz--', ['a --xyz b\r\n--xyzz']],
    ['an empty part', '--xyz\r\n\r\n\r\n--xyz--', ['']],
    ['no closing delimiter', '--xyz\r\n\r\none\r\n', undefined],
    ['no delimiter at all', 'one', undefined],
    ['headers without a blank line', '--xyz\r\nA: 1\r\n--xyz--', undefined],
  ])('%s', (_, text, expected) => {
    expect(bodies(text)).toEqual(expected);
  });

  it('reads the boundary of related and form-data types, quoted or not', () => {
    expect(multipartBoundary('multipart/related; boundary=abc')).toBe('abc');
    expect(multipartBoundary('Multipart/Form-Data; charset=x; boundary="a b"')).toBe('a b');
    expect(multipartBoundary('multipart/mixed; boundary=abc')).toBeUndefined();
    expect(multipartBoundary('multipart/related')).toBeUndefined();
  });
});

describe('leadingPart', () => {
  const body = Buffer.from('preamble\r\n--xyz \r\nContent-Type: application/json\r\n\r\n{"name":"a --xyz"}\r\n--xyz\r\n\r\nmedia\r\n--xyz--\r\n');
  const metadataEnd = body.indexOf('--xyz\r\n\r\nmedia') + '--xyz\r\n'.length;

  it('gives nothing before the first part has ended, then the part the whole body gives, at every cut', () => {
    const whole = parseMultipart(body, 'xyz')?.[0];
    for (let cut = 0; cut <= body.length; cut++) {
      const seen = leadingPart(body.subarray(0, cut), 'xyz');
      if (cut < metadataEnd) expect(seen, `cut at ${cut}`).toEqual({ kind: 'incomplete' });
      else expect(seen, `cut at ${cut}`).toEqual({ kind: 'part', part: whole });
    }
  });

  it.each([
    ['headers without a blank line', '--xyz\r\nA: 1\r\n--xyz\r\n'],
    ['a closing delimiter first', '--xyz--\r\n'],
  ])('calls %s malformed', (_, text) => {
    expect(leadingPart(Buffer.from(text), 'xyz')).toEqual({ kind: 'malformed' });
  });
});
