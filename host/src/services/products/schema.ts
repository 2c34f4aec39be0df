import { PRODUCT_COLUMNS } from '@till/contract';

export { PRODUCT_COLUMNS, type ProductColumn, type ProductRecord, type ProductRow } from '@till/contract';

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
  stock_id TEXT,
  sub_category_id INTEGER
)`;

export const CREATE_PRODUCTS_TABLE = tableSql('products');
export const CREATE_IMPORT_TABLE = tableSql(IMPORT_TABLE);

/** Barcode scans look rows up by sub_sku; equal codes stay in rowid order in the index. */
export const CREATE_SUB_SKU_INDEX = 'CREATE INDEX IF NOT EXISTS products_sub_sku ON products (sub_sku)';

/**
 * `rows` rows into the staging table, in order: a later row with the same
 * variation id replaces the earlier one (also within one statement).
 */
export const insertImported = (rows: number) =>
  `INSERT OR REPLACE INTO ${IMPORT_TABLE} (${PRODUCT_COLUMNS.join(', ')}) VALUES ${Array(rows).fill(`(${PRODUCT_COLUMNS.map(() => '?').join(', ')})`).join(', ')}`;
