import { OperationError } from '../../channel/operation.ts';
import type { ProductRow } from './schema.ts';

/** Bounds on what one row may carry; a real catalogue stays far below them. */
export const MAX_TEXT = 4096;
export const MAX_STOCK_JSON = 256 * 1024;
export const MAX_STOCK_ID = 64 * 1024;

const STOCK_ID = /^(?:-?\d+(?:,-?\d+)*)?$/;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/**
 * Checks one row the client sends for the table, column by column. Written by
 * hand rather than as a schema: a catalogue holds a hundred thousand rows and
 * this runs for each.
 */
export function checkRow(raw: unknown, at: number): ProductRow {
  const problem = rowProblem(raw);
  if (problem !== null) throw new OperationError('bad_arguments', `rows.${at}: ${problem}`);
  return raw as ProductRow;
}

function rowProblem(raw: unknown): string | null {
  if (!Array.isArray(raw) || raw.length !== 14) return 'a row is a list of 14 values';
  const r = raw as unknown[];
  if (!isInt(r[0])) return 'variation_id: an integer';
  if (!isText(r[1], MAX_TEXT)) return 'sub_sku: a text';
  if (!isInt(r[2])) return 'enable_stock: an integer';
  if (!isInt(r[3])) return 'product_id: an integer';
  if (!isText(r[4], MAX_TEXT)) return 'variation_name: a text';
  if (!isText(r[5], MAX_TEXT)) return 'product_variation_name: a text';
  if (!isText(r[6], MAX_TEXT)) return 'product_name: a text';
  if (!isText(r[7], MAX_TEXT)) return 'sell_price_inc_tax: a text';
  if (r[8] !== null && !isInt(r[8])) return 'category_id: an integer or null';
  if (r[9] !== null && !isInt(r[9])) return 'brand_id: an integer or null';
  if (!isText(r[10], MAX_STOCK_JSON)) return 'variation_location_details: a text';
  if (!isText(r[11], MAX_TEXT)) return 'product_image_url: a text';
  if (!isText(r[12], MAX_STOCK_ID) || !STOCK_ID.test(r[12])) return 'stock_id: location ids joined by ","';
  if (r[13] !== null && !isInt(r[13])) return 'sub_category_id: an integer or null';
  return null;
}
