import { describe, expect, it } from 'vitest';
import { contrastRatio, onColor } from './contrast';
import { colors, textOn } from './theme';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#F3A621', 2.04],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#777777', '#777777', 1],
  ])('%s on %s is %d:1, whichever way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  const preferred = ['#FFFFFF', '#212121', '#000000'];
  it.each([
    ['near-black on the amber', '#F3A621', preferred, '#212121'],
    ['white on a dark fill', '#323232', preferred, '#FFFFFF'],
    ['black where near-black falls short of 4.5:1', '#F44336', preferred, '#000000'],
    ['the best there is when none reaches 4.5:1', '#808080', ['#FFFFFF', '#212121'], '#212121'],
  ])('picks %s', (_what, background, candidates, expected) => {
    expect(onColor(background, candidates)).toBe(expected);
  });

  it('refuses what is no #RRGGBB colour rather than guessing', () => {
    expect(() => contrastRatio('orange', '#FFFFFF')).toThrow(/#RRGGBB/);
  });
});

// Every pairing of words (or icons) and what they sit on, as the screens use them: each must reach AA.
const PAIRS: readonly (readonly [string, string, string])[] = [
  ['words on the brand amber (app bar, buttons, drawer header)', colors.onBrand, colors.brand],
  ['amber words and icons on white', colors.brandText, colors.surface],
  ['amber words on the page background', colors.brandText, colors.background],
  ['unselected tab labels and hints', colors.greyText, colors.surface],
  ['drawer headings', colors.drawerHeading, colors.surface],
  ['the drawer entry of the current page', colors.onSurface, colors.drawerCurrent],
  ['the export warning', colors.warningText, colors.warningBackground],
  ['titles on the login and menu gradient', colors.onBrand, colors.gradientBottom],
  ['small print on the gradient', colors.mutedOnGradient, colors.gradientBottom],
  ['menu button KAVRO', colors.orange900, colors.surface],
  ['menu button ETEK', colors.deepOrange, colors.surface],
  ['menu button Reset', colors.red700, colors.surface],
  ['the default message bar', textOn(colors.messageDefault), colors.messageDefault],
  ['an error message bar', textOn(colors.messageError), colors.messageError],
  ['a success message bar', textOn(colors.messageSuccess), colors.messageSuccess],
];

describe('theme colours in sunlight', () => {
  it.each(PAIRS)('%s reach 4.5:1', (_what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand amber itself for fills', () => {
    expect(colors.brand).toBe('#F3A621');
    expect(colors.background).toBe('#FFEDD2');
  });
});
