/*
 * Builds the carts, receipts and register data that the printing tests share, with fixed dates,
 * numbers and names so that printed text can be compared literally. A line specification becomes a
 * catalogue product wrapped in a cart item; items, customer, table and payments are then set on a
 * cart, and sampleReceipt joins that cart with a business name. The builders return fresh objects
 * that a test may change, while the two payment methods are shared constants. Register data stays
 * raw JSON for the test to parse.
 */
import { Customer } from '../../src/customers_core/customer.ts';
import { decimalNum, wholeNum, type Num } from '../../src/_shared/numbers/index.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../src/sales_core/cart/entities/cart_payment.ts';
import { ServiceType } from '../../src/sales_core/order_types/service_type.ts';
import { Product } from '../../src/sales_core/product/entities/product.ts';
import { OrderTable } from '../../src/sales_core/tables/order_table.ts';
import { PaymentMethod } from '../../src/payments_methods/payment_method.ts';
import type { ReceiptModel } from '../../src/printer/_core/print_data/receipt_model.ts';

/**
 * What a test says about one cart line. Parts left out get their values in line(): quantity 1, an
 * empty note and no category.
 */
export interface LineSpec {
  name: string;
  price: Num;
  quantity?: number;
  discount?: Num;
  note?: string;
  categoryId?: number | null;
}

/** A catalogue product named by its product-variation name, in a category. */
export function product(id: number, name: string, price: string, categoryId: number | null = null): Product {
  // An id of 3 gives variation 3, product 30 and SKU3, which keeps the two ids apart when a test
  // looks at them.
  return Product.fromJson({
    variation_id: id,
    product_id: id * 10,
    sub_sku: `SKU${id}`,
    enable_stock: 0,
    variation_name: '',
    product_variation_name: name,
    product_name: '',
    sell_price_inc_tax: price,
    category_id: categoryId,
    brand_id: null,
    variation_location_details: [],
    product_image_url: '',
  });
}

export const serviceType = (name: string) => new ServiceType(2, name);
export const table = (name: string) => new OrderTable(4, name);

export function line(id: number, spec: LineSpec): CartItem {
  const item = new CartItem(product(id, spec.name, String(spec.price.value), spec.categoryId ?? null));
  // The price goes in twice: as text in the product's JSON above and as a number on the item here.
  item.unitPrice = spec.price;
  item.quantity = spec.quantity ?? 1;
  // Without a discount the cart item keeps its own default.
  if (spec.discount) item.discount = spec.discount;
  item.note = spec.note ?? '';
  return item;
}

export function customer(name: string, mobile: string | null = null): Customer {
  return new Customer(7, 0, name, null, null, null, null, null, null, null, null, null, null, mobile);
}

export const cashMethod = new PaymentMethod('Cash', 'cash');
/**
 * Has no name, and the receipts print the word "card" in lower case for it.
 */
export const cardMethod = new PaymentMethod(null, 'card');

/** 2024-01-05 09:07:30, the device's 27th sale: invoice number "2024010509073027". */
export function cart(over: Partial<Cart> = {}): Cart {
  const c = new Cart();
  c.transactionDate = new Date(2024, 0, 5, 9, 7, 30);
  c.invoiceNo = '2024010509073027';
  // Overrides go in last, so they win over the date and number above. The copy is shallow: objects
  // in them stay shared with the caller.
  Object.assign(c, over);
  return c;
}

export function payment(method: PaymentMethod, amount: Num): CartPayment {
  return new CartPayment(method, amount);
}

/** A sale of two lines, one with a note, paid partly in cash. */
export function sampleReceipt(over: Partial<Cart> = {}): ReceiptModel {
  const c = cart({
    customer: customer('John Smith', '+1 555-0101'),
    typeOfService: serviceType('Take-Away'),
    table: table('Table #4'),
    ...over,
  });
  // Set after the overrides, so products passed in over are replaced by these two lines: 2 at
  // 12.50 plus 1 at 3.00, 28.00 together.
  c.products = [
    line(1, { name: 'Cheese Burger', price: decimalNum(12.5), quantity: 2, note: 'No onions!', categoryId: 3 }),
    line(2, { name: 'Cola', price: wholeNum(3), quantity: 1, categoryId: 5 }),
  ];
  // By default 20.00 and 5.50 are paid of 28.00, which leaves 2.50 due. An empty array in over
  // counts as given and means no payments.
  c.payments = over.payments ?? [payment(cashMethod, wholeNum(20)), payment(cardMethod, decimalNum(5.5))];
  return { user: { businessName: 'Corner Cafe & Bar' }, cart: c, items: c.products };
}

/** An open register as the server returns it, with one custom payment and two product rows. */
export function registerJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides reach register_details alone. Total sales of 300.50 less the register's 250.50
  // give the 50.00 of credit sales in the report.
  return {
    register_details: {
      open_time: '2024-01-05 08:00:00',
      user_id: 1,
      location_id: 1,
      cash_in_hand: '100.0000',
      total_sale: '250.5000',
      total_expense: '20.0000',
      total_cash: '150.0000',
      total_cash_expense: '20.0000',
      total_cheque: '0.0000',
      total_cheque_expense: '0.0000',
      total_card: '100.5000',
      total_card_expense: '0.0000',
      total_bank_transfer: '0.0000',
      total_bank_transfer_expense: '0.0000',
      total_other: '0.0000',
      total_other_expense: '0.0000',
      total_advance: '0.0000',
      total_advance_expense: '0.0000',
      total_refund: '-12.0000',
      total_cash_refund: '12.0000',
      total_custom_pay_1: '30.0000',
      total_custom_pay_1_expense: '0.0000',
      total_custom_pay_2: '',
      total_cheque_refund: '0.0000',
      total_card_refund: '0.0000',
      total_bank_transfer_refund: '0.0000',
      total_other_refund: '0.0000',
      total_advance_refund: '0.0000',
      total_cheques: '0',
      total_card_slips: '0',
      user_name: 'Sara',
      email: 'sara@example.com',
      location_name: 'Main',
      ...over,
    },
    details: {
      transaction_details: { total_sales: '300.5000' },
      product_details: [
        { product_name: 'Cheese Burger', total_quantity: '10.0000', total_amount: '125.0000' },
        { product_name: 'Cola', total_quantity: '5.0000', total_amount: '15.0000' },
      ],
    },
    payment_types: {
      advance: 'Advance',
      cash: 'Cash',
      card: 'Card',
      cheque: 'Cheque',
      bank_transfer: 'Bank Transfer',
      other: 'Other',
      custom_pay_1: 'Voucher',
      custom_pay_2: 'Gift card',
    },
  };
}
