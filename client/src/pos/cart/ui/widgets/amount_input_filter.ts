const AMOUNT_START = /^(\d+)?\.?\d{0,2}/;

/**
 * Keeps the part of an amount field's text that reads as digits with at most one point
 * and at most two digits after it, from the very start; everything after it goes.
 */
export function filterAmountText(text: string): string {
  return AMOUNT_START.exec(text)?.[0] ?? '';
}
