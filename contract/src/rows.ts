/**
 * The rows of the two tables of "my_app.db" that the client reads through the
 * host: `products` (the catalogue of the selected branch) and `customers`.
 * Free of zod, so the client takes these without the schema library.
 */

/** The columns of `products`, in the order a row lists its values. */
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
  'sub_category_id',
] as const;

export type ProductColumn = (typeof PRODUCT_COLUMNS)[number];

/** One `products` row in column order. */
export type ProductRow = [
  variationId: number,
  subSku: string,
  enableStock: number,
  productId: number,
  variationName: string,
  productVariationName: string,
  productName: string,
  sellPriceIncTax: string,
  /** The top category. */
  categoryId: number | null,
  brandId: number | null,
  /** The stock entries as JSON text: [{"qty_available", "location_id"}, ...]. */
  variationLocationDetails: string,
  productImageUrl: string,
  /** The location ids of the stock entries joined by ",". */
  stockId: string,
  subCategoryId: number | null,
];

/** A `products` row as a page query or a lookup answers it: column name to value. */
export interface ProductRecord {
  variation_id: number;
  sub_sku: string;
  enable_stock: number;
  product_id: number;
  variation_name: string;
  product_variation_name: string;
  product_name: string;
  sell_price_inc_tax: string;
  category_id: number | null;
  brand_id: number | null;
  variation_location_details: string;
  product_image_url: string;
  stock_id: string;
  sub_category_id: number | null;
}

export type AscDesc = 'ascending' | 'descending';

/** What one page of the catalogue is read by. */
export interface ProductsPageFilter {
  /** The selected branch: always tested. */
  branchId: number;
  brandId: number | null;
  /** The chosen top category, matched against "category_id". */
  categoryId: number | null;
  /** The chosen sub-category, matched against "sub_category_id". */
  subCategoryId: number | null;
  searchText: string;
  nameSort: AscDesc | null;
  priceSort: AscDesc | null;
}

/** The columns of `customers`, in the order a row lists its values. */
export const CUSTOMER_COLUMNS = [
  'id',
  'is_default',
  'name',
  'prefix',
  'middle_name',
  'first_name',
  'last_name',
  'address_line_1',
  'address_line_2',
  'city',
  'state',
  'country',
  'zip_code',
  'mobile',
] as const;

/** One `customers` row in column order. */
export type CustomerRow = [
  id: number,
  is_default: number,
  name: string,
  prefix: string | null,
  middle_name: string | null,
  first_name: string | null,
  last_name: string | null,
  address_line_1: string | null,
  address_line_2: string | null,
  city: string | null,
  state: string | null,
  country: string | null,
  zip_code: string | null,
  mobile: string | null,
];

export interface CustomerRecord {
  id: number;
  is_default: number;
  name: string;
  prefix: string | null;
  middle_name: string | null;
  first_name: string | null;
  last_name: string | null;
  address_line_1: string | null;
  address_line_2: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  zip_code: string | null;
  mobile: string | null;
}
