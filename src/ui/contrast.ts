/** WCAG 2 contrast between colours given as #RRGGBB. */

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => channel(parseInt(part ?? '0', 16)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The contrast ratio of two colours, from 1 to 21; the order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** WCAG AA for body text. */
export const AA = 4.5;

/**
 * The first candidate that reaches `min` on `background`, else the one that reads best (Material's on-colour
 * rule, with the candidates in order of preference).
 */
export function onColor(background: string, candidates: readonly string[], min = AA): string {
  const enough = candidates.find((candidate) => contrastRatio(candidate, background) >= min);
  if (enough !== undefined) return enough;
  let best = candidates[0] ?? '#000000';
  for (const candidate of candidates) if (contrastRatio(candidate, background) > contrastRatio(best, background)) best = candidate;
  return best;
}
