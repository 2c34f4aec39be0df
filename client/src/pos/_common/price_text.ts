import { parseNumber } from '../../_shared/numbers/index.ts';

export const INVALID_PRICE = 'Invalid Price';

/**
 * The price prompt's check: a decimal number (sign, digits, decimal point, exponent),
 * blanks around it ignored. A value too large to hold ("1e999") is no price.
 */
export function validatePriceText(text: string): string | null {
  return parseNumber(text) === null ? INVALID_PRICE : null;
}
