/*
 * Checks the cart's sums and the JSON written from it, with no server or platform involved. The
 * arithmetic tests follow amounts from lines through the whole-cart discount and shipping to what
 * is unpaid or overpaid. The JSON tests fix the key order, the wire names and the number formats.
 * Amounts carry a kind, whole or decimal, besides their value, and the offline form depends on it.
 */
import { describe, expect, it } from 'vitest';
import { decimalNum, wholeNum } from '../../src/_shared/numbers/index.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { DiscountType, OrderStatus } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../src/sales_core/cart/entities/cart_payment.ts';
import { ServiceType } from '../../src/sales_core/order_types/service_type.ts';
import { OrderTable } from '../../src/sales_core/tables/order_table.ts';
import { cash, product } from './fixtures.ts';

/**
 * Builds a cart from pairs of price and quantity, with products numbered from 1. The price is
 * handed over as text, as the product fixture takes it.
 */
function cartOf(lines: [price: number, qty: number][]): Cart {
  const cart = new Cart();
  lines.forEach(([price, qty], i) => {
    const item = new CartItem(product(i + 1, String(price)));
    item.quantity = qty;
    cart.products.push(item);
  });
  return cart;
}

describe('cart arithmetic', () => {
  it('a new cart totals 0 and writes the null ids and "final"', () => {
    const cart = new Cart();
    // With no lines and no payments, neither side owes anything, so unpaid and overpaid are both
    // 0.
    expect([cart.subTotal, cart.total, cart.totalPays, cart.unPaidAmount, cart.overPaidAmount]).toEqual([0, 0, 0, 0, 0]);
    const json = cart.toJson(1, 3);
    expect(json).toMatchObject({ id: null, status: 'final', types_of_service_id: null, res_table_id: null, table_id: null, location_id: 3 });
  });

  // The lines come to 10 x 2 + 5 = 25. A fixed 5 leaves 20, and 10 percent leaves 22.5. The
  // subtotal already has the discount taken off, and the shipping of 3 is added only in the total,
  // giving 23 and 25.5.
  it.each([
    ['fixed 5', DiscountType.fixed, 20, 23],
    ['percentage 10', DiscountType.percentage, 22.5, 25.5],
  ])('lines 10x2 and 5x1, whole-cart discount %s, shipping 3', (_n, type, sub, total) => {
    const cart = cartOf([[10, 2], [5, 1]]);
    cart.discountType = type;
    cart.discountAmount = type === DiscountType.fixed ? wholeNum(5) : wholeNum(10);
    cart.shippingCharges = wholeNum(3);
    expect(cart.subTotal).toBe(sub);
    expect(cart.total).toBe(total);
  });

  it('never clamps: 100 percent line discount, discounts larger than the price', () => {
    const line = new CartItem(product(1, '10'));
    line.quantity = 3;
    line.discountType = DiscountType.percentage;
    line.discount = wholeNum(100);
    expect(line.total).toBe(0);
    line.discountType = DiscountType.fixed;
    line.discount = wholeNum(12);
    // A fixed line discount counts for each unit: 3 x (10 - 12) = -6.
    expect(line.total).toBe(-6);
    const cart = cartOf([[10, 1]]);
    cart.discountAmount = wholeNum(15);
    // The whole-cart discount is taken once: 10 - 15 = -5. A negative result is kept and not
    // raised to 0.
    expect(cart.subTotal).toBe(-5);
  });

  it('paid exactly, overpaid, underpaid', () => {
    const cart = cartOf([[10, 2], [5, 1]]);
    cart.discountType = DiscountType.percentage;
    cart.discountAmount = wholeNum(10);
    cart.shippingCharges = wholeNum(3); // total 25.5
    cart.payments.push(new CartPayment(cash, decimalNum(25.5)));
    expect([cart.unPaidAmount, cart.overPaidAmount]).toEqual([0, 0]);
    cart.payments[0].amount = wholeNum(30);
    // 30 - 25.5 = 4.5 goes back as change. The unpaid side stays at 0 and does not turn negative.
    expect([cart.unPaidAmount, cart.overPaidAmount, cart.toJson(1, 1).change_return]).toEqual([0, 4.5, 4.5]);
    cart.payments[0].amount = wholeNum(20);
    expect(cart.unPaidAmount).toBe(5.5);
    // The total is 25.5 and the payment a whole 20, and the 5.5 left over keeps the decimal kind.
    expect(cart.unPaidAmountNum.decimal).toBe(true);
  });

  it('change_return is sent without binary noise', () => {
    const cart = cartOf([[25.1, 1]]);
    cart.payments.push(new CartPayment(cash, wholeNum(30)));
    // Shows that plain subtraction really misses 4.9 with these numbers. Otherwise the next check
    // would prove nothing about the rounding.
    expect(30 - 25.1).not.toBe(4.9);
    expect(cart.toJson(1, 1).change_return).toBe(4.9);
  });

  it('paying the total as shown returns no change when the lines sum with binary noise', () => {
    const cart = cartOf([[9.1, 1], [9.2, 1]]);
    // 9.1 + 9.2 lands just below 18.3 in floating point. Paying 18.3 would then look like a tiny
    // overpayment if the difference were not rounded.
    expect(cart.total).not.toBe(18.3);
    cart.payments.push(new CartPayment(cash, decimalNum(18.3)));
    expect([cart.unPaidAmount, cart.overPaidAmount, cart.overPaidAmountNum.value, cart.toJson(1, 1).change_return]).toEqual([0, 0, 0, 0]);
    // the first payment takes the total as it is summed; it goes up as the 18.3 shown
    cart.payments[0].amount = cart.totalNum;
    // The payment holds the noisy sum itself, and the noise is removed when the JSON is written.
    expect(cart.toJson(1, 1).payments).toEqual([{ amount: 18.3, method: 'cash', note: '', account_id: null }]);
    // a real cent over still is change
    cart.payments[0].amount = decimalNum(18.31);
    expect(cart.toJson(1, 1).change_return).toBe(0.01);
  });
});

describe('cart JSON', () => {
  it('writes the sale keys in order, the status by the table and the contact and branch given', () => {
    const cart = cartOf([[12, 2]]);
    cart.transactionDate = new Date(2024, 6, 4, 9, 5, 7);
    cart.invoiceNo = '2024070409050712';
    cart.table = new OrderTable(7, 'T7');
    cart.typeOfService = new ServiceType(2, 'Dine in');
    cart.sellNote = 'sale';
    cart.staffNote = 'staff';
    cart.payments.push(new CartPayment(cash, wholeNum(24)));
    const json = cart.toJson(42, 3);
    // The keys are compared as a list because an object comparison ignores their order.
    expect(Object.keys(json)).toEqual([
      'id', 'invoice_no', 'transaction_date', 'change_return', 'contact_id', 'discount_amount', 'discount_type',
      'shipping_charges', 'status', 'is_quotation', 'sale_note', 'additional_notes', 'staff_note', 'shipping_details',
      'types_of_service_id', 'res_table_id', 'table_id', 'products', 'payments', 'location_id',
    ]);
    // The sale note goes out under two keys, and so does the table's id. In the date, month 6 is
    // July, and single digits are padded with a zero.
    expect(json).toMatchObject({
      invoice_no: '2024070409050712',
      transaction_date: '2024-07-04 09:05:07',
      contact_id: 42,
      sale_note: 'sale',
      additional_notes: 'sale',
      staff_note: 'staff',
      types_of_service_id: 2,
      res_table_id: 7,
      table_id: 7,
      payments: [{ amount: 24, method: 'cash', note: '', account_id: null }],
    });
    expect(cart.transactionDateUi).toBe('2024-07-04');
    // A cart with the unknown status is sent as "final", the same as a finished one.
    for (const [status, wire] of [[OrderStatus.draft, 'draft'], [OrderStatus.unknown, 'final'], [OrderStatus.Final, 'final']] as const) {
      cart.status = status;
      expect(cart.toJson(1, 1).status).toBe(wire);
    }
  });

  it('line JSON sends numbers; the offline form writes amounts as plain decimal text by their kind', () => {
    const line = new CartItem(product(5, '12'));
    line.quantity = 2;
    // An exact comparison, so a key added to the line JSON makes this fail. The discount and its
    // type each appear under two names.
    expect(line.toJson()).toEqual({
      product_id: 50, variation_id: 5, quantity: 2, unit_price: 12, discount_amount: 0, line_discount_amount: 0,
      discount_type: 'fixed', line_discount_type: 'fixed', note: '', is_completed: 0,
    });
    // Amounts turn into text here, but the quantity stays a number. A whole 12 is written without
    // a decimal point.
    expect(line.toJson2()).toMatchObject({ quantity: 2, unit_price: '12', discount_amount: '0', line_discount_amount: '0' });
    line.unitPrice = decimalNum(12.5);
    expect(line.toJson2()).toMatchObject({ quantity: 2, unit_price: '12.5' });
    // A catalogue price "12.0000" is a decimal whose value is whole.
    expect(new CartItem(product(6, '12.0000')).toJson2().unit_price).toBe('12.0');
    // The noise in the last digit is dropped from the text, and the offline payment carries only
    // its amount and method.
    expect(new CartPayment(cash, decimalNum(3.3000000000000003)).toJson2()).toEqual({ amount: '3.3', method: 'cash' });
  });

  // The copy points to the same line objects, so a quantity changed in the original shows in both.
  // Payments are made anew from the amount, so the copy keeps 10 when the original goes to 1, and
  // the note "tip" is not carried over.
  it('a copy shares the lines but not the payments', () => {
    const cart = cartOf([[10, 1]]);
    cart.payments.push(new CartPayment(cash, wholeNum(10), 'tip'));
    cart.printAsEdit = false;
    cart.id = 9;
    const copy = cart.copy();
    cart.products[0].quantity = 4;
    cart.payments[0].amount = wholeNum(1);
    expect(copy.products[0].quantity).toBe(4);
    expect(copy.payments[0].amount.value).toBe(10);
    expect(copy.payments[0].note).toBe('');
    // The id is taken over, but printAsEdit is back at true although the original had it set to
    // false.
    expect([copy.id, copy.printAsEdit, copy.pageStatus]).toEqual([9, true, 'inCart']);
  });
});
