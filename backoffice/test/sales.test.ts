/*
 * Checks what happens to a sale from submission to deletion: the reply per entry, the amounts
 * worked out, the stock moved, the ledger, the public invoice page and the cash register. Each
 * test posts JSON built by `saleJson` with a few overrides, then compares the reply with the
 * ledger or with the database, which `stockOf` and `trackedVariation` read directly. The server is
 * shared and only the ledger is cleared between tests, so stock is checked against a reading taken
 * just before. A refused sale usually still answers 200, so the tests look into the body for the
 * error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startBackoffice, type Backoffice } from '../src/index.ts';
import { call, saleJson, signIn } from './support.ts';

/**
 * Names the fields the tests reach into; the rest stay `unknown` and are checked through matchers.
 */
type Sale = Record<string, unknown> & { id: number; invoice_url: string; sell_lines: Record<string, unknown>[]; payment_lines: Record<string, unknown>[] };

describe('sales', () => {
  let bo: Backoffice;
  let token: string;
  beforeAll(async () => {
    bo = await startBackoffice({ port: 0 });
    token = (await signIn(bo)).access_token;
  });
  afterAll(() => bo.close());
  beforeEach(() => bo.ledger.clear());

  // `pluck` makes `get` return the bare column value instead of a row object. A variation with no
  // stock row at that branch would give undefined despite the cast, so callers pass one known to
  // have a row.
  const stockOf = (variationId: number, locationId: number) =>
    bo.db.prepare('SELECT qty_available FROM variation_location_details WHERE variation_id = ? AND location_id = ?').pluck().get(variationId, locationId) as number;
  // Finds a product whose stock is counted and which has a stock row at branch 1, since other
  // products could not show a sale moving stock. There is no ORDER BY, so tests must use the
  // returned ids and price and not assume which product it is.
  const trackedVariation = () =>
    bo.db
      .prepare(
        `SELECT v.id, v.product_id, v.sell_price_inc_tax AS price FROM variations v JOIN products p ON p.id = v.product_id
         JOIN variation_location_details d ON d.variation_id = v.id AND d.location_id = 1 WHERE p.enable_stock = 1 LIMIT 1`,
      )
      .get() as { id: number; product_id: number; price: number };

  it('answers a submission with one entry per sale, a failed one in the error form, and stores only the good ones', async () => {
    const tracked = trackedVariation();
    const before = stockOf(tracked.id, 1);
    const line = { product_id: tracked.product_id, variation_id: tracked.id, quantity: 3, unit_price: tracked.price, line_discount_amount: 0, line_discount_type: 'fixed' };
    const r = await call(bo, 'POST', '/connector/api/sell', {
      token,
      body: {
        sells: [
          saleJson({ invoice_no: 'A-1', products: [line] }),
          saleJson({ invoice_no: 'A-2', products: [{ ...line, variation_id: 999999 }] }),
          saleJson({ invoice_no: 'A-3', discount_type: 'percentage', discount_amount: 10, shipping_charges: 5 }),
        ],
      },
    });
    // One bad entry does not fail the request. Entries come back in the order they were sent,
    // which is why the reply can be taken apart by position.
    expect(r.status).toBe(200);
    const [first, failed, third] = r.json as Sale[];
    expect(failed).toEqual({ headers: {}, original: { error: { message: 'Product variation 999999 not found.' } }, exception: null });
    expect(first).toMatchObject({ invoice_no: 'A-1', status: 'final', payment_status: expect.any(String), location_id: 1, contact_id: DEMO.walkInCustomerId });
    expect(first.contact).toMatchObject({ id: DEMO.walkInCustomerId, is_default: 1 });
    // The last part of the address is at least 20 letters, digits, underscores or hyphens, not the
    // plain sale id.
    expect(first.invoice_url).toMatch(new RegExp(`^${bo.url}/invoice/[\\w-]{20,}$`));
    // 2 x 9 = 18, less 10 percent, plus 5 shipping.
    expect(third).toMatchObject({ total_before_tax: '18.0000', discount_type: 'percentage', discount_amount: '10.0000', shipping_charges: '5.0000', final_total: '21.2000' });
    expect(third.sell_lines[0]).toMatchObject({ variation_id: 1, quantity: 2, unit_price: '9.0000', line_discount_amount: '0.0000', sell_line_note: '' });
    expect(third.payment_lines[0]).toMatchObject({ method: 'cash', amount: '18.0000' });
    // 18.0000 was paid against a total of 21.2000, which leaves 3.2000 open.
    expect(third.payment_status).toBe('partial');

    expect(bo.ledger.sales().map((e) => e.invoiceNo)).toEqual(['A-1', 'A-3']);
    // Counts requests, not sales: three entries in one post make 1. `beforeEach` clears just the
    // ledger, so a test that posts sales ahead of this one could raise the count.
    expect(bo.stats.total('POST /connector/api/sell')).toMatchObject({ count: 1, ms: expect.any(Number) });
    // A-1 sold 3 pieces; the refused A-2 must not have taken any.
    expect(stockOf(tracked.id, 1)).toBe(before - 3);

    // Fetched without a token, as a customer following the link would do.
    const page = await fetch(first.invoice_url);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('id="print_invoice"');
    expect(html).toContain('A-1');
    // The business name contains an ampersand, which has to appear escaped in the HTML.
    expect(html).toContain(DEMO.businessName.replace('&', '&amp;'));
  });

  it('keeps each line as a real server does: the price with its tax, the discount before tax, the tax on what is left', async () => {
    const dripper = bo.db
      .prepare("SELECT v.id, v.product_id, v.default_sell_price AS before FROM variations v JOIN products p ON p.id = v.product_id WHERE p.name = 'V60 Dripper'")
      .get() as { id: number; product_id: number; before: number };
    // the merchandise's selling price includes its tax; its default price is the one before it
    expect(dripper.before).toBe(77.2727);
    // Every line has quantity 2, so each line total on the invoice is twice the price after
    // discount.
    const line = (variation: { id: number; product_id: number }, price: number, type: string, discount: number) => ({
      product_id: variation.product_id, variation_id: variation.id, quantity: 2, unit_price: price, line_discount_type: type, line_discount_amount: discount,
    });
    // The untaxed case: its price before tax and its price with tax are both 9, so a discount of 1
    // simply leaves 8.
    const espresso = { id: 1, product_id: 1 };
    const [sale] = (
      await call(bo, 'POST', '/connector/api/sell', {
        token,
        body: {
          sells: [
            saleJson({
              products: [line(dripper, 85, 'fixed', 0), line(dripper, 85, 'fixed', 5), line(dripper, 85, 'percentage', 10), line(espresso, 9, 'fixed', 1)],
              payments: [],
            }),
          ],
        },
      })
    ).json as Sale[];
    // The order of these keys gives the columns of the expected rows below.
    const keys = ['unit_price_before_discount', 'line_discount_type', 'line_discount_amount', 'unit_price', 'item_tax', 'unit_price_inc_tax'];
    // The prices must be carried unrounded and cut to four places only at the end. 85 / 1.1 is
    // 77.272727..., and 10 percent off gives 69.545454..., shown as 69.5455; starting from the
    // rounded 77.2727 would give 69.5454. Tax of 6.9545 then brings the price to 76.5000.
    expect(sale.sell_lines.map((l) => keys.map((k) => l[k]))).toEqual([
      ['77.2727', 'fixed', '0.0000', '77.2727', '7.7273', '85.0000'],
      // 5 off the price before tax: 72.2727, and its tax 10 percent
      ['77.2727', 'fixed', '5.0000', '72.2727', '7.2273', '79.5000'],
      ['77.2727', 'percentage', '10.0000', '69.5455', '6.9545', '76.5000'],
      ['9.0000', 'fixed', '1.0000', '8.0000', '0.0000', '8.0000'],
    ]);
    // 2 x (85 + 79.5 + 76.5 + 8)
    expect([sale.total_before_tax, sale.final_total]).toEqual(['498.0000', '498.0000']);
    // the invoice shows the price sold at, with its tax, beside each line's total
    const html = await (await fetch(sale.invoice_url)).text();
    // The outer match collects whole table rows and the inner one pulls out their numbers, with
    // `slice(1)` dropping the quantity. The price column stays at the undiscounted 85.00 while the
    // total has the discount taken off: 2 x 79.5 is 159.00.
    expect(html.match(/<td class="num">2<\/td><td class="num">([\d.]+)<\/td><td class="num">([\d.]+)<\/td>/g)?.map((row) => row.match(/[\d.]+/g)!.slice(1))).toEqual([
      ['85.00', '170.00'],
      ['85.00', '159.00'],
      ['85.00', '153.00'],
      ['9.00', '16.00'],
    ]);
  });

  // Each row holds the case name for the title, the fields laid over a valid sale, and the exact
  // message expected. Since one thing is wrong at a time, the message shows which check refused
  // the sale. The text '1e999' does parse as a number in JavaScript, but to Infinity, so a check
  // for NaN alone would let it pass.
  it.each([
    ['an unknown contact', { contact_id: 99999 }, 'Contact not found.'],
    ['an unknown branch', { location_id: 77 }, 'Business location not found.'],
    ['a payment method the branch does not take', { payments: [{ amount: 18, method: 'custom_pay_1' }] }, 'Payment method custom_pay_1 is not available in this location.'],
    ['a table of the other branch', { res_table_id: 15 }, 'Table not found in this location.'],
    ['no lines', { products: [] }, 'The products field is required.'],
    ['a price that is no number', { products: [{ product_id: 1, variation_id: 1, quantity: 1, unit_price: '1e999' }] }, 'Invalid unit price for Espresso.'],
  ])('refuses %s as a failed entry', async (_case, overrides, message) => {
    const r = await call(bo, 'POST', '/connector/api/sell', { token, body: { sells: [saleJson(overrides)] } });
    expect(r.status).toBe(200);
    expect(r.json).toEqual([{ headers: {}, original: { error: { message } }, exception: null }]);
    expect(bo.ledger.sales()).toHaveLength(0);
  });

  it('refuses a body without "sells" with the validation form', async () => {
    // The sale is sent bare, the form that PUT takes; POST needs it inside a `sells` array. This
    // is a fault of the whole request, hence 422 and not a failed entry with 200.
    const r = await call(bo, 'POST', '/connector/api/sell', { token, body: saleJson() });
    expect(r.status).toBe(422);
    expect(r.json).toMatchObject({ message: expect.any(String), errors: { sells: [expect.any(String)] } });
  });

  it('updates a sale with PUT, answering the bare sale object, and keeps the contact when none is sent', async () => {
    const created = (await call(bo, 'POST', '/connector/api/sell', { token, body: { sells: [saleJson({ contact_id: 5, invoice_no: 'E-1' })] } })).json as Sale[];
    const id = created[0].id;
    // The null contact must leave contact 5 in place rather than fall back to the walk-in
    // customer. The new lines replace the old ones, so the total is 5 x 8 = 40.
    const r = await call(bo, 'PUT', `/connector/api/sell/${id}`, {
      token,
      body: saleJson({ id, contact_id: null, invoice_no: 'E-1', products: [{ product_id: 1, variation_id: 1, quantity: 5, unit_price: 8 }] }),
    });
    expect(r.status).toBe(200);
    const sale = r.json as Sale;
    // The invoice address must survive the update, so that a link already handed out keeps
    // working.
    expect(sale).toMatchObject({ id, contact_id: 5, final_total: '40.0000', invoice_url: created[0].invoice_url });
    expect(bo.ledger.entries().map((e) => e.action)).toEqual(['create', 'update']);

    const missing = await call(bo, 'PUT', '/connector/api/sell/987654', { token, body: saleJson() });
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ error: { message: 'Sale not found.' } });

    // An existing sale with unacceptable content answers 200 with an `error` object, unlike the
    // 404 for an unknown id above. A client has to look at the body and not just at the status.
    const bad = await call(bo, 'PUT', `/connector/api/sell/${id}`, { token, body: saleJson({ location_id: 99 }) });
    expect(bad.status).toBe(200);
    expect(bad.json).toEqual({ error: { message: 'Business location not found.' } });
  });

  it('deletes a sale, gives its stock back and forgets it', async () => {
    const tracked = trackedVariation();
    const before = stockOf(tracked.id, 1);
    const line = { product_id: tracked.product_id, variation_id: tracked.id, quantity: 2, unit_price: tracked.price };
    const [sale] = (await call(bo, 'POST', '/connector/api/sell', { token, body: { sells: [saleJson({ products: [line] })] } })).json as Sale[];
    // Confirms that the sale really took 2 pieces; without this, the equal stock after the delete
    // would prove nothing.
    expect(stockOf(tracked.id, 1)).toBe(before - 2);
    const r = await call(bo, 'DELETE', `/connector/api/sell/${sale.id}`, { token });
    expect(r.status).toBe(200);
    expect(stockOf(tracked.id, 1)).toBe(before);
    expect((await call(bo, 'GET', `/connector/api/sell/${sale.id}`, { token })).status).toBe(404);
    // The public page must vanish along with the sale, not just the API record.
    expect((await fetch(sale.invoice_url)).status).toBe(404);
  });

  it('books register sales only while the user has a register open', async () => {
    // Sent before any register is opened, so the same body can be refused here and booked further
    // down, with the register as the only difference.
    const refused = await call(bo, 'POST', '/connector/api/sell2', { token, body: { sells: [saleJson()] } });
    expect(refused.json).toEqual([{ headers: {}, original: { error: { message: 'Cash register is not open.' } }, exception: null }]);

    expect((await call(bo, 'POST', '/connector/api/cash-register', { token, body: { location_id: 1, status: 'open', created_at: '2024-06-11T08:59:00.000', initial_amount: 100.0 } })).status).toBe(200);
    expect((await call(bo, 'GET', '/connector/api/is-registered-open', { token })).json).toEqual({ is_opened: true });
    const booked = await call(bo, 'POST', '/connector/api/sell2', { token, body: { sells: [saleJson()] } });
    expect((booked.json as Sale[])[0]).toMatchObject({ cash_register_id: expect.any(Number) });

    const report = (await call(bo, 'GET', '/connector/api/get-current-register', { token })).json as {
      register_details: Record<string, unknown>;
      details: { transaction_details: Record<string, unknown>; product_details: Record<string, unknown>[] };
    };
    // The opening 100 is reported as `cash_in_hand` and is not part of `total_cash`, which has
    // just the 18 from the booked sale (2 x 9). The refused attempt adds nothing, or the totals
    // would read 36. The opening time loses its "T" and milliseconds.
    expect(report.register_details).toMatchObject({ open_time: '2024-06-11 08:59:00', cash_in_hand: '100.0000', total_cash: '18.0000', total_sale: '18.0000', email: expect.any(String) });
    expect(report.details.transaction_details.total_sales).toBe('18.0000');
    expect(report.details.product_details[0]).toMatchObject({ product_name: 'Espresso', total_quantity: '2.0000', total_amount: '18.0000' });

    // The closing amount is the opening 100 plus the 18 taken in cash.
    expect((await call(bo, 'POST', '/connector/api/close-current-register', { token, body: { closing_amount: 118, closing_note: '', user_id: 1 } })).status).toBe(200);
    // With no register open the report still has its usual shape, and a null `open_time` is what
    // tells a client so.
    const none = (await call(bo, 'GET', '/connector/api/get-current-register', { token })).json as { register_details: { open_time: unknown } };
    expect(none.register_details.open_time).toBeNull();
  });
});
