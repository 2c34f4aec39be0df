import { numberText, parseNumber } from '../_shared/numbers/index.ts';

/**
 * The amount form of records read from the server: a number, or text that reads as one,
 * written with exactly two decimals (nearest hundredth of the exact binary value, ties away
 * from zero); other text passes unchanged. Any other value is of the wrong type.
 */
export function formatPrice(value: unknown): string {
  let text: string;
  if (typeof value === 'number') text = numberText(value);
  else if (typeof value === 'string') text = value;
  else throw new TypeError('formatPrice: not a number or text');
  const n = parseNumber(text);
  if (n === null) return text;
  // toFixed rounds the exact binary value, a tie away from zero (0.125 -> 0.13, 1.005 -> 1.00).
  const fixed = n.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}
