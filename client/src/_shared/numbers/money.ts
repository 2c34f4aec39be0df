import { numberText, parseNumber } from '@till/contract/numbers/index.ts';

/** Places of money when the business says nothing ("currency_precision" missing). */
export const DEFAULT_MONEY_DECIMALS = 2;
const MAX_MONEY_DECIMALS = 6;

let current = DEFAULT_MONEY_DECIMALS;

/**
 * The business's places of money, from its "currency_precision". Anything that is not a whole
 * number from 0 to 6 (missing, text, a fraction) leaves the default of 2.
 */
export function readMoneyDecimals(value: unknown): number {
  const n = typeof value === 'string' ? parseNumber(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_MONEY_DECIMALS ? n : DEFAULT_MONEY_DECIMALS;
}

/** Set when the signed-in user (and so the business) changes; every screen and paper then follows it. */
export function setMoneyDecimals(decimals: number): void {
  current = readMoneyDecimals(decimals);
}

export function moneyDecimals(): number {
  return current;
}

/**
 * An amount written as money: the value's plain decimal text (binary noise removed) rounded to
 * the business's places, a half away from zero (2.675 -> 2.68, 9.710595 -> 9.71, "100.0000" ->
 * 100.00). Text that is not a number passes unchanged, so a server's "n/a" stays readable.
 * Values are never changed where they are kept or sent: this is only how they are written.
 */
export function moneyText(value: number | string, decimals: number = current): string {
  let n: number | null;
  if (typeof value === 'number') n = Number.isFinite(value) ? value : null;
  else n = parseNumber(value);
  if (n === null) return String(value);
  return roundDecimalText(numberText(n), decimals);
}

/** The amount rounded as `moneyText` writes it, as a number (for sums of printed lines). */
export function moneyValue(value: number, decimals: number = current): number {
  return Number(moneyText(value, decimals));
}

/** Rounds a plain decimal text ("-12.345") to `places`, a half away from zero, with exactly that many places. */
function roundDecimalText(text: string, places: number): string {
  const negative = text.startsWith('-');
  const [intPart, fracPart = ''] = (negative ? text.slice(1) : text).split('.');
  const kept = fracPart.slice(0, places).padEnd(places, '0');
  let scaled = BigInt(intPart + kept);
  if ((fracPart[places] ?? '0') >= '5') scaled += 1n;
  const digits = scaled.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const out = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  return negative && scaled !== 0n ? `-${out}` : out;
}
