import { describe, expect, it } from 'vitest';
import { numberText } from './numberText';

describe('numberText', () => {
  it.each([
    [35, '35.0'],
    [3, '3.0'],
    [0, '0.0'],
    [2.7, '2.7'],
    [3.0 + -0.3 + -0.3, '2.4000000000000004'],
    [-5.551115123125783e-17, '-5.551115123125783e-17'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [-33.25, '-33.25'],
  ])('%d → %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
