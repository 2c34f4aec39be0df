import { numberText, parseNumber } from '../../_shared/numbers/index.ts';

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A figure of the register as an exact decimal: digits scaled by 10^places. */
interface Exact {
  readonly units: bigint;
  readonly places: number;
  readonly whole: boolean;
}

function exactOf(text: string): Exact | null {
  const t = text.trim();
  if (parseNumber(t) === null) return null;
  const m = PLAIN_DECIMAL.exec(t);
  if (!m) return null; // exponent form: not exact
  const frac = m[3] ?? '';
  const digits = `${m[2] || '0'}${frac}`;
  const units = BigInt(digits) * (m[1] === '-' ? -1n : 1n);
  return { units, places: frac.length, whole: m[3] === undefined };
}

function scaled(e: Exact, places: number): bigint {
  return e.units * 10n ** BigInt(places - e.places);
}

/** The exact decimal text: no trailing zeros, ".0" when whole. */
function decimalText(units: bigint, places: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const int = digits.slice(0, digits.length - places);
  const frac = digits.slice(digits.length - places).replace(/0+$/, '') || '0';
  const text = `${int}.${frac}`;
  return negative && text !== '0.0' ? `-${text}` : text;
}

/**
 * Adds register figures (`signs` +1 or -1 each) exactly as decimals, so "100.1000" + "50.2000"
 * - "20.1000" is 130.2 and never 130.20000000000002, and nothing is rounded to cents. The text
 * is whole ("130") when every figure is written whole, else decimal with ".0" for a whole value
 * ("130.0"). Null when a figure is not a number.
 */
export function sumOfFigures(figures: readonly string[], signs: readonly number[]): string | null {
  const exact = figures.map(exactOf);
  if (exact.some((e) => e === null)) {
    // a figure in exponent form: plain arithmetic, its noise removed
    const values = figures.map((f) => parseNumber(f));
    if (values.some((v) => v === null)) return null;
    const sum = values.reduce<number>((acc, v, i) => acc + signs[i] * v!, 0);
    const text = numberText(sum);
    return /[.]/.test(text) ? text : `${text}.0`;
  }
  const all = exact as Exact[];
  const places = Math.max(...all.map((e) => e.places));
  const units = all.reduce((acc, e, i) => acc + BigInt(signs[i]) * scaled(e, places), 0n);
  if (all.every((e) => e.whole)) return units.toString();
  return decimalText(units, places);
}
