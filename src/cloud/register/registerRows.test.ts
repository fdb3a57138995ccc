import type { FormFamily } from '../../store/reservedKeys';
import { describe, expect, it } from 'vitest';
import { mergeRegisters } from './registerFold';
import { recordLocation, REGISTER_HEADER, newRegisterRows, type RegisterRows } from './registerRows';

type Export = [family: FormFamily, address: string, latitude: string, longitude: string];

function afterExports(initial: string[][], exports: Export[]): string[][] {
  let rows: RegisterRows = [[...REGISTER_HEADER], ...initial];
  for (const [family, address, latitude, longitude] of exports) rows = recordLocation(rows, address, latitude, longitude, family);
  return rows.slice(1);
}

describe('recording a location in the register', () => {
  it.each<{ name: string; initial?: string[][]; exports: Export[]; rows: string[][] }>([
    { name: 'first export', exports: [['Kavro', 'Main Street 5', '35.1', '24.0']], rows: [['Main Street 5', '35.1', '24.0', 'Yes', 'No']] },
    { name: 'an empty address adds nothing', exports: [['Kavro', '', '35.1', '24.0']], rows: [] },
    {
      name: 'two Kavro exports at one location make one row',
      exports: [
        ['Kavro', 'A', '35.1', '24.0'],
        ['Kavro', 'A', '35.1', '24.0'],
      ],
      rows: [['A', '35.1', '24.0', 'Yes', 'No']],
    },
    {
      name: 'Kavro then ETEK at the same coordinates marks both and keeps the first address',
      exports: [
        ['Kavro', 'A', '35.1', '24.0'],
        ['Etek', 'Οδός Β', '35.1', '24.0'],
      ],
      rows: [['A', '35.1', '24.0', 'Yes', 'Yes']],
    },
    {
      name: 'ETEK then AeDES share the second column',
      exports: [
        ['Etek', 'A', '35.1', '24.0'],
        ['Aedes', 'A', '35.1', '24.0'],
      ],
      rows: [['A', '35.1', '24.0', 'No', 'Yes']],
    },
    {
      name: 'AeDES then Kavro marks both; a further export leaves "Both" as it is',
      exports: [
        ['Aedes', 'A', '35.1', '24.0'],
        ['Kavro', 'A', '35.1', '24.0'],
        ['Etek', 'A', '35.1', '24.0'],
      ],
      rows: [['A', '35.1', '24.0', 'Yes', 'Yes']],
    },
    {
      name: '35.1 and 35.10 are one latitude',
      exports: [
        ['Kavro', 'A', '35.1', '24'],
        ['Etek', 'B', '35.10', '24.0'],
      ],
      rows: [['A', '35.1', '24', 'Yes', 'Yes']],
    },
    {
      name: 'a latitude of 91 is clamped onto 90',
      exports: [
        ['Kavro', 'A', '90', '10'],
        ['Etek', 'B', '91', '10'],
      ],
      rows: [['A', '90', '10', 'Yes', 'Yes']],
    },
    {
      name: 'longitudes are wrapped: 190 is -170, 180 is -180, 384.1 is 24.1',
      exports: [
        ['Kavro', 'A', '1', '-170'],
        ['Etek', 'A', '1', '190'],
        ['Kavro', 'B', '2', '-180'],
        ['Etek', 'B', '2', '180'],
        ['Kavro', 'C', '3', '24.1'],
        ['Etek', 'C', '3', '384.1'],
      ],
      rows: [
        ['A', '1', '-170', 'Yes', 'Yes'],
        ['B', '2', '-180', 'Yes', 'Yes'],
        ['C', '3', '24.1', 'Yes', 'Yes'],
      ],
    },
    {
      name: 'rows with empty coordinates or too few cells before a match do not shift the update',
      initial: [
        ['No place', '', '', 'Yes', 'No'],
        ['Short', '35.1'],
        ['Target', '35.1', '24.0', 'Yes', 'No'],
      ],
      exports: [['Etek', 'X', '35.1', '24.0']],
      rows: [
        ['No place', '', '', 'Yes', 'No'],
        ['Short', '35.1'],
        ['Target', '35.1', '24.0', 'Yes', 'Yes'],
      ],
    },
    {
      name: 'coordinates that are no numbers are written as typed and never match',
      exports: [
        ['Kavro', 'A', 'north', ''],
        ['Etek', 'A', 'north', ''],
      ],
      rows: [
        ['A', 'north', '', 'Yes', 'No'],
        ['A', 'north', '', 'No', 'Yes'],
      ],
    },
  ])('$name', ({ initial = [], exports, rows }) => {
    expect(afterExports(initial, exports)).toEqual(rows);
  });
});

describe('merging registers that two devices left side by side', () => {
  it('keeps every row once, combines marks at a shared location and keeps the first address', () => {
    const base = [
      ['Shared', '35.1', '24.0', 'Yes', 'No'],
      ['No place', '', '', 'No', 'Yes'],
    ];
    const fromDeviceA = [[...REGISTER_HEADER], ...base, ['Only A', '1', '1', 'Yes', 'No']];
    const fromDeviceB = [
      [...REGISTER_HEADER],
      ['Shared, renamed', '35.10', '24', 'No', 'Yes'],
      ['No place', '', '', 'No', 'Yes'],
      ['Only B', '2', '2', 'No', 'Yes'],
    ];
    expect(mergeRegisters([fromDeviceA, fromDeviceB])).toEqual([
      [...REGISTER_HEADER],
      ['Shared', '35.1', '24.0', 'Yes', 'Yes'],
      ['No place', '', '', 'No', 'Yes'],
      ['Only A', '1', '1', 'Yes', 'No'],
      ['Only B', '2', '2', 'No', 'Yes'],
    ]);
  });

  it('keeps a row without coordinates as often as the register holding it most', () => {
    const twice = [[...REGISTER_HEADER], ['No place', 'x', '', 'Yes', 'No'], ['No place', 'x', '', 'Yes', 'No']];
    const once = [[...REGISTER_HEADER], ['No place', 'x', '', 'Yes', 'No']];
    expect(mergeRegisters([once, twice, once]).slice(1)).toEqual(twice.slice(1));
  });

  it('gives a header-only register when the first one read is empty', () => {
    expect(mergeRegisters([[], [[...REGISTER_HEADER], ['A', '1', '1', 'Yes', 'No']]])).toEqual([...newRegisterRows(), ['A', '1', '1', 'Yes', 'No']]);
  });
});
