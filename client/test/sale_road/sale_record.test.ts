/*
 * Pins down how a sale from the back office is read into a Sale record, and how its amounts become
 * text. Prices pass through formatPrice, while some fields keep the text they were sent with.
 * Sale.fromJson fills gaps in optional fields with defaults but throws on missing or mistyped
 * required ones, and toJson must produce a form that fromJson reads back to an equal record.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from '../../src/sales_core/format_price.ts';
import { Sale } from '../../src/sales_core/sale.ts';
import { salePaymentStatusFromString } from '../../src/sales_core/sale_enums.ts';
import { serverSale } from './fixtures.ts';


describe('formatPrice', () => {
  // Ties round away from zero: 0.125 is exact in binary and gives 0.13. 1.005 is stored slightly
  // below its written value, so it gives 1.00. Text that is not a decimal number comes back
  // unchanged, even 0x1A, which JavaScript's Number would read as 26.
  it.each([
    [0, '0.00'],
    [12, '12.00'],
    [' 7 ', '7.00'],
    ['5.5', '5.50'],
    ['1e3', '1000.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    ['abc', 'abc'],
    ['', ''],
    ['0x1A', '0x1A'],
  ])('%j gives %j', (input, out) => expect(formatPrice(input)).toBe(out));

  it.each([null, true, [], {}])('%j is of the wrong type', (v) => expect(() => formatPrice(v)).toThrow());
});

describe('Sale record', () => {
  it('reads the server form and writes back an equal record', () => {
    const sale = Sale.fromJson(serverSale());
    expect(sale).toMatchObject({ discount: '5.00', total: '770.00', shippingCharge: '0.0000', isQuotation: false, customerName: 'Walk-In Customer', customerNum: '' });
    expect(sale.items[0]).toMatchObject({ price: '385.00', discountAmount: '0.00', note: '' });
    const back = Sale.fromJson(sale.toJson());
    expect(back).toEqual(sale);
    // The count guards the written form: a key added to or dropped from toJson must be a
    // deliberate change here too.
    expect(Object.keys(sale.toJson())).toHaveLength(25);
    // the line's prices with tax and before discount are kept as sent, through the saved-sales cache too
    const taxed = Sale.fromJson(
      serverSale({ sell_lines: [{ product_id: 1, variation_id: 2, quantity: 1, unit_price: '600.0000', unit_price_inc_tax: '660.0000', unit_price_before_discount: 700, line_discount_amount: '100.0000' }] }),
    );
    // The price is formatted to two places, but the other two keep their sent form: 660.0000 keeps
    // four places and the number 700 becomes the text 700.
    expect(taxed.items[0]).toMatchObject({ price: '600.00', priceIncTax: '660.0000', priceBeforeDiscount: '700' });
    expect(Sale.fromJson(taxed.toJson())).toEqual(taxed);
  });

  // Each row lays its overrides on the standard sale. Joining several texts checks them together,
  // since the result is empty just when every part is.
  it.each([
    ['no is_quotation reads as a quotation', { is_quotation: undefined }, (s: Sale) => s.isQuotation, true],
    ['no discount_type is fixed', { discount_type: null }, (s: Sale) => s.discountType, 'fixed'],
    ['missing notes and address are empty', { staff_note: undefined, additional_notes: null }, (s: Sale) => s.staffNote + s.sellNote + s.address, ''],
    ['lower-case unpaid is unknown', { payment_status: 'unpaid' }, (s: Sale) => s.payStatus, 'unknown'],
    ['UnPaid', { payment_status: 'UnPaid' }, (s: Sale) => s.payStatus, 'UnPaid'],
    ['missing status is unknown', { payment_status: null }, (s: Sale) => s.payStatus, 'unknown'],
    ['null contact texts are empty', { contact: { name: null, mobile: null } }, (s: Sale) => s.customerName + s.customerNum, ''],
    ['no contact object: empty texts, the contact id kept', { contact: undefined, contact_id: 7 }, (s: Sale) => `${s.customerName}${s.customerNum}|${s.customerId}`, '|7'],
  ])('%s', (_n, over, read, expected) => expect(read(Sale.fromJson(serverSale(over)))).toBe(expected));

  // These fields have no fallback: a wrong type or a missing value stops the read with a
  // TypeError.
  it.each([
    ['shipping charges as a number', { shipping_charges: 5 }],
    ['a contact that is not an object', { contact: 'Walk-In' }],
    ['no location', { location_id: null }],
    ['a fractional id', { id: 1.5 }],
    ['no lines list', { sell_lines: null }],
  ])('cannot read a sale with %s', (_n, over) => expect(() => Sale.fromJson(serverSale(over))).toThrow(TypeError));

  it('payment status names are exact', () => {
    // Matching is by exact case, so PAID is unknown. toString is tried because a plain object
    // lookup would find the inherited method of that name.
    expect(['paid', 'UnPaid', 'draft', 'due', 'PAID', 'toString'].map(salePaymentStatusFromString)).toEqual(['paid', 'UnPaid', 'draft', 'due', 'unknown', 'unknown']);
  });
});
