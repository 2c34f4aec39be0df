/**
 * The local catalogue table: one row per sellable variation of the selected
 * branch, in this column order (the order the client writes a row in).
 */
export const PRODUCT_COLUMNS = [
  'variation_id',
  'sub_sku',
  'enable_stock',
  'product_id',
  'variation_name',
  'product_variation_name',
  'product_name',
  'sell_price_inc_tax',
  'category_id',
  'brand_id',
  'variation_location_details',
  'product_image_url',
  'stock_id',
] as const;

export type ProductColumn = (typeof PRODUCT_COLUMNS)[number];

/** One row as the table holds it, in column order. */
export type ProductRow = [
  variationId: number,
  subSku: string,
  enableStock: number,
  productId: number,
  variationName: string,
  productVariationName: string,
  productName: string,
  sellPriceIncTax: string,
  categoryId: number | null,
  brandId: number | null,
  variationLocationDetails: string,
  productImageUrl: string,
  stockId: string,
];

/** A row as a page query or a lookup answers it: column name to value. */
export type ProductRecord = { [K in ProductColumn]: ProductRow[number] };

/** The table a download is staged in until it is swapped in whole. */
export const IMPORT_TABLE = 'products_import';

const tableSql = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  variation_id INTEGER PRIMARY KEY,
  sub_sku TEXT,
  enable_stock INTEGER,
  product_id INTEGER,
  variation_name TEXT,
  product_variation_name TEXT,
  product_name TEXT,
  sell_price_inc_tax TEXT,
  category_id INTEGER,
  brand_id INTEGER,
  variation_location_details TEXT,
  product_image_url TEXT,
  stock_id TEXT
)`;

export const CREATE_PRODUCTS_TABLE = tableSql('products');
export const CREATE_IMPORT_TABLE = tableSql(IMPORT_TABLE);

/** Barcode scans look rows up by sub_sku; equal codes stay in rowid order in the index. */
export const CREATE_SUB_SKU_INDEX = 'CREATE INDEX IF NOT EXISTS products_sub_sku ON products (sub_sku)';

/** A later row with the same variation id replaces the earlier one. */
export const INSERT_IMPORTED = `INSERT OR REPLACE INTO ${IMPORT_TABLE} (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`;
