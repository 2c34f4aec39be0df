/**
 * The strict readers of number text from outside (fields, server replies, stored text).
 * Never use Number() or parseFloat on such text: Number("") is 0, Number("0x1A") is 26,
 * parseFloat("12abc") is 12.
 */

// Optional sign, digits with an optional fraction (or a bare fraction), an optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Reads a decimal number; null for anything else, or for a value too large to hold. */
export function parseNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** Reads a whole number without fraction or exponent; null beyond the safe integer range. */
export function parseInteger(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}
