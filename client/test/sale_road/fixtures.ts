/*
 * Builds products, payment methods, customers and server sales as small test data. productJson
 * returns the raw server shape, and product passes it through Product.fromJson, so test products
 * go through that parser too. serverSale stays plain JSON, for a test to hand to a parser itself.
 */
import { Customer } from '../../src/customers_core/customer.ts';
import { PaymentMethod } from '../../src/payments_methods/payment_method.ts';
import { Product } from '../../src/sales_core/product/entities/product.ts';

/** A catalogue product as the server sends it; stock not tracked unless `stock` is given. */
export function productJson(variationId: number, price: string, stock?: { location_id: number; qty_available: string }[]) {
  // The other identifiers follow from the variation id: 2 gives product id 20, "SKU2" and "Item
  // 2". An empty `stock` array still sets enable_stock to 1, because an array is truthy.
  return {
    variation_id: variationId,
    product_id: variationId * 10,
    sub_sku: `SKU${variationId}`,
    enable_stock: stock ? 1 : 0,
    variation_name: '',
    product_variation_name: `Item ${variationId}`,
    product_name: '',
    sell_price_inc_tax: price,
    category_id: null,
    brand_id: null,
    variation_location_details: stock ?? [],
    product_image_url: '',
  };
}

export function product(variationId: number, price: string, stock?: { location_id: number; qty_available: string }[]): Product {
  return Product.fromJson(productJson(variationId, price, stock));
}

export const cash = new PaymentMethod('Cash', 'cash');
export const card = new PaymentMethod('Card', 'card');

export function customer(id: number, name: string, isDefault = 0, mobile: string | null = null): Customer {
  return new Customer(id, isDefault, name, null, null, null, null, null, null, null, null, null, null, mobile);
}

/** A sale as the back office sends it. */
export function serverSale(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last and replaces whole top-level keys, with no merging inside them: a test
  // that passes sell_lines has to give complete lines, and the default line is gone.
  return {
    id: 11,
    invoice_no: '0011',
    transaction_date: '2024-07-04 09:05:07',
    payment_status: 'paid',
    shipping_charges: '0.0000',
    discount_amount: '5.0000',
    discount_type: 'percentage',
    final_total: '770.0000',
    contact: { name: 'Walk-In Customer', mobile: null },
    contact_id: 1,
    is_quotation: 0,
    payment_lines: [{ method: 'card', amount: '770.0000' }],
    invoice_url: 'http://127.0.0.1/invoice/abc',
    location_id: 3,
    types_of_service_id: null,
    res_table_id: 4,
    status: 'final',
    sell_lines: [
      { product_id: 1, variation_id: 2, quantity: 2, unit_price: '385.0000', line_discount_type: 'fixed', line_discount_amount: '0.0000', sell_line_note: null },
    ],
    ...over,
  };
}
