import { describe, expect, it } from 'vitest';
import { allOf, inParents, isFolder, nameIs, quote } from './driveQuery';
import { joinSafe, safePathComponent } from './paths';

describe('quote', () => {
  it.each([
    ['plain', "'plain'"],
    ["O'Brien St", "'O\\'Brien St'"],
    ['a\\b', "'a\\\\b'"],
    // The backslash is escaped first, so an escaped quote cannot be undone by it.
    ["\\'", "'\\\\\\''"],
    ['', "''"],
    ['Οδός Ερμού 5', "'Οδός Ερμού 5'"],
  ])('%j → %s', (value, literal) => {
    expect(quote(value)).toBe(literal);
  });

  it('builds conditions in the given order with every value quoted', () => {
    expect(allOf(inParents("p'1"), isFolder, nameIs('x'))).toBe(
      "'p\\'1' in parents and mimeType = 'application/vnd.google-apps.folder' and name = 'x'",
    );
  });
});

describe('safePathComponent', () => {
  it.each([
    ['KAVRO_2024-05-02_14-30.xlsx', 'KAVRO_2024-05-02_14-30.xlsx'],
    ['../../etc/passwd', '....etcpasswd'],
    ['a/b\\c.xlsx', 'abc.xlsx'],
    ['..', 'file'],
    ['.', 'file'],
    ['...', 'file'],
    ['  spaced  ', 'spaced'],
    ['nul\u0000and\u001fcontrol\u007f.xlsx', 'nulandcontrol.xlsx'],
    ['', 'file'],
    ['/', 'file'],
  ])('%j → %j', (name, component) => {
    expect(safePathComponent(name)).toBe(component);
  });

  it('caps a long name by characters and keeps its extension', () => {
    const component = safePathComponent(`${'Ω'.repeat(300)}.xlsx`);
    expect(Array.from(component)).toHaveLength(120);
    expect(component.endsWith('Ω.xlsx')).toBe(true);
  });

  it('keeps the joined path inside its directory', () => {
    expect(joinSafe('/storage/emulated/0/Download/Temporary/', '../x', 'download')).toBe('/storage/emulated/0/Download/Temporary/..x');
    expect(joinSafe('/d', '..', 'download')).toBe('/d/download');
  });
});
