import { describe, expect, it } from 'vitest';
import { InvalidResponseException } from '../../src/_shared/exceptions/index.ts';
import { mapSaleToCart, type SaleMappingSources } from '../../src/sales_core/mappers/map_sale_to_cart.ts';
import { Sale } from '../../src/sales_core/sale.ts';
import { ServiceType } from '../../src/sales_core/order_types/service_type.ts';
import { OrderTable } from '../../src/sales_core/tables/order_table.ts';
import { card, customer, product, serverSale } from './fixtures.ts';

/**
 * `over` replaces single lookups. A caller that wants to read the messages shown passes its own
 * `errors` array, which showError fills.
 */
function sources(over: Partial<SaleMappingSources> = {}, errors: string[] = []): SaleMappingSources {
  const customers = [customer(1, 'Walk-In', 1), customer(77, 'Far down the table')];
  return {
    customerById: async (id) => customers.find((c) => c.id === id) ?? null,
    serviceTypes: async () => [new ServiceType(2, 'Dine in')],
    tables: async () => [new OrderTable(4, 'T4')],
    paymentMethods: async () => [card],
    // Only variation 2 exists, at 400, while the default sale line says 385; the difference tells
    // which of the two prices the mapper used.
    productById: async (id) => (id === 2 ? product(2, '400.0000') : null),
    showError: (m) => errors.push(m),
    ...over,
  };
}

describe('mapSaleToCart', () => {
  it('takes the sale over into a cart', async () => {
    const cart = await mapSaleToCart(Sale.fromJson(serverSale({ contact_id: 77, types_of_service_id: 2 })), sources());
    // The name comes from the lookup of contact_id 77, not from the sale's own contact, which
    // still says "Walk-In Customer".
    expect(cart.customer?.name).toBe('Far down the table');
    expect([cart.typeOfService?.name, cart.table?.name, cart.id, cart.invoiceUrl]).toEqual(['Dine in', 'T4', 11, 'http://127.0.0.1/invoice/abc']);
    expect(cart.transactionDateApi).toBe('2024-07-04 09:05:07');
    expect([cart.status, cart.discountType, cart.discountAmount.value, cart.shippingCharges.value]).toEqual(['Final', 'percentage', 5, 0]);
    expect(cart.payments.map((p) => [p.method.key, p.amount.value])).toEqual([['card', 770]]);
    expect(cart.products).toHaveLength(1);
    // 385 is the price on the sale line; the product's current 400 must not replace it.
    expect([cart.products[0].quantity, cart.products[0].unitPrice.value, cart.products[0].discountType]).toEqual([2, 385, 'fixed']);
    expect([cart.printAsEdit, cart.pageStatus, cart.staffNote, cart.sellNote]).toEqual([true, 'inCart', '', '']);
  });

  it('falls back on unreadable values: fixed discount type, cash method, product price, nothing found', async () => {
    const sale = Sale.fromJson(
      serverSale({
        discount_type: 'weird',
        discount_amount: 'n/a',
        shipping_charges: null,
        status: null,
        payment_lines: [{ method: 'voucher', amount: 'x' }],
        sell_lines: [{ product_id: 1, variation_id: 2, quantity: 1, unit_price: 'free', line_discount_type: 'odd', line_discount_amount: '' }],
        contact_id: 999,
        res_table_id: 99,
      }),
    );
    const cart = await mapSaleToCart(sale, sources());
    // Amounts that are null or not numeric count as 0, and a missing status gives "Final", the
    // same as "final" does.
    expect([cart.discountType, cart.discountAmount.value, cart.shippingCharges.value, cart.status]).toEqual(['fixed', 0, 0, 'Final']);
    // "voucher" is not among the payment methods, so the payment becomes Cash, even though the
    // list from sources() holds only card.
    expect(cart.payments.map((p) => [p.method.key, p.method.label, p.amount.value])).toEqual([['cash', 'Cash', 0]]);
    // "free" cannot be read as a price, so the product's own 400 is used.
    expect([cart.products[0].unitPrice.value, cart.products[0].discount.value, cart.products[0].discountType]).toEqual([400, 0, 'fixed']);
    // Customer 999 and table 99 are unknown and the sale names no service type; these give null
    // and do not stop the mapping.
    expect([cart.customer, cart.table, cart.typeOfService]).toEqual([null, null, null]);
  });

  // The expected price is the one before the discount, with tax. It fits
  // unit_price_before_discount times the rate unit_price_inc_tax / unit_price: 660 / 600 = 1.1 and
  // 700 × 1.1 = 770. With rounded prices, 10.85 / 9.4348 is about 1.15, and 10.4348 × 1.15 comes
  // to 12 after rounding. A fully discounted line has 0 / 0 and so no rate, which leaves the
  // product's 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['a record without the other prices: "unit_price" as it is', { unit_price: '385.0000' }, 385],
    ['a taxed line, 100 off before tax', { unit_price: '600.0000', unit_price_before_discount: '700.0000', unit_price_inc_tax: '660.0000', line_discount_amount: '100.0000' }, 770],
    ['a taxed line, 10 percent off', { unit_price: '630.0000', unit_price_before_discount: '700.0000', unit_price_inc_tax: '693.0000', line_discount_type: 'percentage', line_discount_amount: '10.0000' }, 770],
    ['an untaxed line, prices as numbers', { unit_price: 7.5, unit_price_before_discount: 9, unit_price_inc_tax: 7.5, line_discount_amount: 1.5 }, 9],
    ['a rate read from rounded prices', { unit_price: '9.4348', unit_price_before_discount: '10.4348', unit_price_inc_tax: '10.8500', line_discount_amount: '1.0000' }, 12],
    ['nothing left after the discount: the product\'s price', { unit_price: '0.0000', unit_price_before_discount: '700.0000', unit_price_inc_tax: '0.0000', line_discount_type: 'percentage', line_discount_amount: '100.0000' }, 400],
  ])('the price sold at, %s', async (_label, line, price) => {
    const sale = Sale.fromJson(serverSale({ sell_lines: [{ product_id: 1, variation_id: 2, quantity: 1, line_discount_type: 'fixed', line_discount_amount: '0.0000', ...line }] }));
    expect((await mapSaleToCart(sale, sources())).products[0].unitPrice.value).toBe(price);
  });

  it('does not count change given back ("is_return": 1) as paid', async () => {
    const sale = Sale.fromJson(serverSale({ payment_lines: [{ method: 'card', amount: '800.0000', is_return: 0 }, { method: 'cash', amount: '30.0000', is_return: 1 }] }));
    const cart = await mapSaleToCart(sale, sources());
    // The customer handed over 800 and got 30 back. The return line is dropped, neither added to
    // make 830 nor kept as a payment of its own.
    expect([cart.payments.map((p) => p.amount.value), cart.totalPays]).toEqual([[800], 800]);
  });

  it('a line whose product is missing locally shows the sync message and gives no cart', async () => {
    const errors: string[] = [];
    // Variation 3 is unknown to productById, which answers null. Leaving the line out would
    // quietly change the sale, so the mapping has to reject.
    const sale = Sale.fromJson(serverSale({ sell_lines: [{ product_id: 1, variation_id: 3, quantity: 1, unit_price: '1', line_discount_amount: '0' }] }));
    await expect(mapSaleToCart(sale, sources({}, errors))).rejects.toBeInstanceOf(InvalidResponseException);
    expect(errors).toEqual(['Please Sync Products to Edit This Sale']);
  });

  it('a failure of a reference list ends the mapping with it', async () => {
    const boom = new InvalidResponseException();
    // toBe asks for the same error object, so the mapper must pass a lookup's failure on without
    // wrapping it or falling back to "no table".
    await expect(mapSaleToCart(Sale.fromJson(serverSale()), sources({ tables: async () => Promise.reject(boom) }))).rejects.toBe(boom);
  });
});
