/** Text forms of the back office's replies: money and quantities with four places, local date-times. */

/** 770 -> "770.0000"; null stays null. */
export function money(value: number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return (Math.round(value * 10000) / 10000).toFixed(4);
}

/** An amount rounded to the four places amounts are kept with (halves away from zero). */
export function round4(n: number): number {
  return (Math.sign(n) * Math.round(Math.abs(n) * 10000)) / 10000;
}

/** Like `money`, for values that are never null. */
export function money4(value: number): string {
  return (Math.round(value * 10000) / 10000).toFixed(4);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in local time. */
export function dateOnly(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function nowText(): string {
  return dateTime(new Date());
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;

/** Reads "yyyy-MM-dd HH:mm:ss" (or a day alone, or the ISO form with "T" and fractions) as a local time; undefined when it is no such text. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  return date;
}

/** Normalises a client's date-time to "yyyy-MM-dd HH:mm:ss"; undefined when unreadable. */
export function normaliseDateTime(text: string): string | undefined {
  const d = parseDateTime(text);
  return d ? dateTime(d) : undefined;
}

/** A decimal written as plain digits: "12", "-3", "12.5"; no exponent, no hex, no blanks inside. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * Reads an amount the way a lenient web back end does: a finite JSON number, or a text of plain
 * decimal digits (blanks around allowed). Anything else is undefined.
 */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!DECIMAL.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A positive or zero integer id from a JSON number or a text of digits. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}
