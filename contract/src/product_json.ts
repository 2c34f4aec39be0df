import { isJsonInt, isJsonObject } from './json_values.ts';
import { numText, parseNum, wholeNum, type Num } from './numbers/index.ts';
import type { ProductRow } from './rows.ts';

/**
 * The one reading of a back-office product (a variation record of /variation)
 * and its mapping to a `products` row. The client reads products with it, the
 * host checks and maps every element of a catalogue download with it. Pure:
 * no zod, no platform.
 */

/** Bounds on what one product may carry; a real catalogue stays far below them. */
export const MAX_PRODUCT_TEXT = 4096;
export const MAX_STOCK_ENTRIES = 1024;

/** An element that is not a product as the client reads one. */
export class ProductJsonError extends Error {
  constructor(readonly field: string) {
    super(`not a product: ${field}`);
    this.name = 'ProductJsonError';
  }
}

/** The stock of one variation at one location. */
export interface StockEntry {
  /** Whole or decimal as it was read, so that it is written back the same way. */
  readonly qtyAvailable: Num;
  readonly locationId: number;
}

export interface ProductFields {
  readonly variationId: number;
  readonly productId: number;
  readonly subSku: string;
  /** 0: stock is not tracked; any other value: tracked. */
  readonly enableStock: number;
  readonly variationName: string;
  readonly productVariationName: string;
  readonly productName: string;
  /** Decimal text, as the server sends it ("770.0000"). */
  readonly sellPriceIncTax: string;
  /** The top category. */
  readonly categoryId: number | null;
  readonly subCategoryId: number | null;
  readonly brandId: number | null;
  /** In the server's order; where a location has two entries the first counts. */
  readonly variationLocationDetails: readonly StockEntry[];
  readonly productImageUrl: string;
}

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string' || v.length > MAX_PRODUCT_TEXT) throw new ProductJsonError(key);
  return v;
}

function int(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (!isJsonInt(v)) throw new ProductJsonError(key);
  return v;
}

function optionalInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) throw new ProductJsonError(key);
  return v;
}

/** Digits, with a fraction or without, and no more of them than a number holds exactly. */
const PLAIN_QUANTITY = /^(?:0|[1-9]\d{0,14})(?:\.\d{1,20})?$/;

/**
 * "qty_available" is text on the wire: absent or null counts as "0", text that is
 * no number as 0. A plain JSON number, which some servers send, is taken as it is.
 */
function readQuantity(raw: unknown): Num {
  if (raw === undefined || raw === null) return wholeNum(0);
  // the usual form ("20.0000"), read as the general reading below reads it, at a fraction of its cost
  if (typeof raw === 'string' && PLAIN_QUANTITY.test(raw)) return { value: Number(raw), decimal: raw.includes('.') };
  if (typeof raw === 'number' && Number.isFinite(raw)) return { value: raw, decimal: !Number.isInteger(raw) };
  if (typeof raw !== 'string') throw new ProductJsonError('qty_available');
  return parseNum(raw) ?? wholeNum(0);
}

export function readStockEntry(json: unknown): StockEntry {
  if (!isJsonObject(json) || !isJsonInt(json['location_id'])) throw new ProductJsonError('variation_location_details');
  return { qtyAvailable: readQuantity(json['qty_available']), locationId: json['location_id'] };
}

/** The shortest text of the quantity in its kind; whole numbers, the usual case, without the general path. */
function quantityText(q: Num): string {
  if (Number.isSafeInteger(q.value) && !Object.is(q.value, -0)) return q.decimal ? `${q.value}.0` : String(q.value);
  return numText(q);
}

export function stockEntryJson(e: StockEntry): { qty_available: string; location_id: number } {
  return { qty_available: quantityText(e.qtyAvailable), location_id: e.locationId };
}

/** Reads one product of the server's reply; throws ProductJsonError naming the first field that does not read. */
export function readProductJson(json: unknown): ProductFields {
  if (!isJsonObject(json)) throw new ProductJsonError('a product is an object');
  const stock = json['variation_location_details'];
  if (stock !== undefined && stock !== null && (!Array.isArray(stock) || stock.length > MAX_STOCK_ENTRIES)) {
    throw new ProductJsonError('variation_location_details');
  }
  return {
    variationId: int(json, 'variation_id'),
    productId: int(json, 'product_id'),
    subSku: text(json, 'sub_sku'),
    enableStock: int(json, 'enable_stock'),
    variationName: text(json, 'variation_name'),
    productVariationName: text(json, 'product_variation_name'),
    productName: text(json, 'product_name'),
    sellPriceIncTax: text(json, 'sell_price_inc_tax'),
    categoryId: optionalInt(json, 'category_id'),
    subCategoryId: optionalInt(json, 'sub_category_id'),
    brandId: optionalInt(json, 'brand_id'),
    variationLocationDetails: ((stock as unknown[] | null | undefined) ?? []).map(readStockEntry),
    productImageUrl: text(json, 'product_image_url'),
  };
}

/** The table row of a product, in column order. */
export function productRowOf(p: ProductFields): ProductRow {
  const stock = p.variationLocationDetails;
  let stockJson = '[';
  let stockId = '';
  for (let i = 0; i < stock.length; i++) {
    const e = stock[i];
    if (i > 0) {
      stockJson += ',';
      stockId += ',';
    }
    // as JSON.stringify writes stockEntryJson(e): a quantity's text is a number's, with nothing to escape
    stockJson += `{"qty_available":"${quantityText(e.qtyAvailable)}","location_id":${e.locationId}}`;
    stockId += e.locationId;
  }
  stockJson += ']';
  return [
    p.variationId,
    p.subSku,
    p.enableStock,
    p.productId,
    p.variationName,
    p.productVariationName,
    p.productName,
    p.sellPriceIncTax,
    p.categoryId,
    p.brandId,
    stockJson,
    p.productImageUrl,
    stockId,
    p.subCategoryId,
  ];
}

/** A table row's stock text read back; null when the text is not such a list. */
export function readStockText(text: string): StockEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (_e) {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  try {
    return parsed.map(readStockEntry);
  } catch (_e) {
    return null;
  }
}
