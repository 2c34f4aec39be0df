import { isJsonInt, isJsonObject } from '../../_shared/api/json_reading.ts';
import { formatPrice } from '../../sales_core/format_price.ts';

// Field readers of the expense records: a present value of the wrong JSON type fails the record.

export type Json = Record<string, unknown>;

export function objectOf(json: unknown, what: string): Json {
  if (!isJsonObject(json)) throw new TypeError(`${what}: not an object`);
  return json;
}

/** An integer, or `fallback` when absent or null. */
export function intOr(m: Json, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (!isJsonInt(v)) throw new TypeError(`${key}: not an integer`);
  return v;
}

/** An integer that must be there. */
export function requiredInt(m: Json, key: string): number {
  const v = m[key];
  if (!isJsonInt(v)) throw new TypeError(`${key}: missing or not an integer`);
  return v;
}

/** An integer, or null when absent or null. */
export function optionalInt(m: Json, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) throw new TypeError(`${key}: not an integer`);
  return v;
}

/** A text, or "" when absent or null. */
export function textOr(m: Json, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key}: not a text`);
  return v;
}

/** An amount that must be there: a number or numeric text with two decimals, other text as it is. */
export function price(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'number' && typeof v !== 'string') throw new TypeError(`${key}: not an amount`);
  return formatPrice(v);
}
