import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart.js';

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
