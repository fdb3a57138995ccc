/**
 * A double as text: the shortest decimal that reads back to the same double.
 * Plain notation with ".0" for whole numbers (35 -> "35.0") for 0 and magnitudes from
 * 1e-6 below 1e21; exponent form otherwise, with its sign ("1e+21", "-5.551115123125783e-17").
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('e') || text.includes('.')) return text;
  return `${text}.0`;
}
