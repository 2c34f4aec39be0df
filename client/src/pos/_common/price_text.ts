import { parseNumber } from '../../_shared/numbers/index.ts';

export const INVALID_PRICE = 'Invalid Price';
/** Translation keys of the two refusals of a negative amount, which would lower the sale. */
export const NEGATIVE_PRICE = 'Price cannot be negative';
export const NEGATIVE_AMOUNT = 'Amount cannot be negative';

/**
 * The price prompt's check: a decimal number (sign, digits, decimal point, exponent),
 * blanks around it ignored, and not below 0 (0 is a price). A value too large to hold
 * ("1e999") is no price.
 */
export function validatePriceText(text: string): string | null {
  const price = parseNumber(text);
  if (price === null) return INVALID_PRICE;
  return price < 0 ? NEGATIVE_PRICE : null;
}

/** A payment amount's text is refused only when it is a negative number; any other text that is no number counts as 0. */
export function paymentAmountProblem(text: string): string | null {
  const amount = parseNumber(text);
  return amount !== null && amount < 0 ? NEGATIVE_AMOUNT : null;
}
