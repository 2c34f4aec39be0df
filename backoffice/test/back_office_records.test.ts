/*
 * Exercises the back office over HTTP for customers, expenses, follow-ups, attendance,
 * notifications, the caller's address, the period summary and shipping status. One server is
 * started and one user signed in before the tests, and they all share that server, its database
 * and the token. Records made by one test therefore remain for the later ones, and several tests
 * also rely on data present from the start. Most checks read a change back through a second
 * request instead of trusting the reply to the write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateOnly } from '../src/server/format.ts';
import { startBackoffice, type Backoffice } from '../src/index.ts';
import { call, saleJson, signIn } from './support.ts';

type Obj = Record<string, unknown>;

describe('contacts, expenses, follow-ups, attendance, notifications, summary', () => {
  let bo: Backoffice;
  let token: string;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel test files do not collide;
    // the address in use is read from bo.url.
    bo = await startBackoffice({ port: 0 });
    token = (await signIn(bo)).access_token;
  });
  afterAll(() => bo.close());
  // Reads bo and token when called, not when defined, so it can be declared before beforeAll has
  // filled them.
  const api = (method: string, path: string, body?: unknown) => call(bo, method, `/connector/api${path}`, { token, body });

  it('creates and edits a customer, and records a payment against its due', async () => {
    const created = await api('POST', '/contactapi?type=customer', {
      id: 0, is_default: 0, prefix: '', name: 'Rania Saad', first_name: 'Rania', middle_name: '', last_name: 'Saad', mobile: '+974 5000 1111',
      address_line_1: '', address_line_2: '', city: 'Doha', state: '', country: '', zip_code: '',
    });
    const customer = (created.json as { data: Obj }).data;
    // The empty prefix sent above is expected back as null, not as an empty string.
    expect(customer).toMatchObject({ id: expect.any(Number), name: 'Rania Saad', type: 'customer', is_default: 0, prefix: null });
    const edited = await api('PUT', `/contactapi/${customer.id}?type=customer`, { mobile: '+974 5000 2222' });
    // The edit sends only the mobile number, so the unchanged name shows that fields left out of
    // the body are kept.
    expect((edited.json as { data: Obj }).data).toMatchObject({ id: customer.id, mobile: '+974 5000 2222', name: 'Rania Saad' });
    expect((await api('POST', '/contactapi?type=customer', { mobile: '1' })).status).toBe(422);

    // The sale comes to 18 and is paid with 8, which leaves 10 owed by the customer.
    await api('POST', '/sell', { sells: [saleJson({ contact_id: customer.id, payments: [{ amount: 8, method: 'cash' }] })] });
    // Fetches the contact anew at each call, so the same helper gives the due before and after the
    // payment. A single contact still arrives as a one-element data array.
    const due = () => api('GET', `/contactapi/${customer.id}`).then((r) => ((r.json as { data: Obj[] }).data[0] as Obj).sell_due);
    expect(await due()).toBe(10);
    expect((await api('POST', '/contactapi-payment', { contact_id: customer.id, amount: 4.5, method: 'cash', account_id: null, paid_on: '2024-06-11 10:00:00' })).status).toBe(200);
    // 10 owed less the 4.5 just paid on the contact, not on a particular sale, leaves 5.5.
    expect(await due()).toBe(5.5);
  });

  it('lists, creates and updates expenses; the payment method may come as its label', async () => {
    const categories = ((await api('GET', '/expense-categories')).json as { data: Obj[] }).data;
    expect(categories[0]).toMatchObject({ id: expect.any(Number), name: 'Utilities', subCategories: expect.arrayContaining([expect.objectContaining({ name: 'Electricity' })]) });
    const sub = (categories[0].subCategories as Obj[])[0];
    // The amounts go in as strings and the payment method as the label "Cash". The payment equals
    // the total, which is why the status below must be "paid".
    const created = await api('POST', '/expense', {
      location_id: 1, final_total: '120.5', transaction_date: '2024-06-11 10:00:00', contact_id: null, expense_category_id: categories[0].id,
      expense_sub_category_id: sub.id, additional_notes: '', payment: [{ amount: '120.5', method: 'Cash', date: '2024-06-11 10:00:00' }],
    });
    expect(created.status).toBe(200);
    const expense = (created.json as { data: Obj }).data;
    // Money is returned as text with four decimals, so "120.5" becomes "120.5000". The reference
    // carries 2024, the year of the transaction date, and a four-digit number.
    expect(expense).toMatchObject({ final_total: '120.5000', payment_status: 'paid', ref_no: expect.stringMatching(/^EP2024\/\d{4}$/), transaction_for: { id: 1, cmmsn_percent: '0.00' } });
    // Looks straight into the table to see that the label was turned into the method's key before
    // storing. pluck() makes get return the bare column value instead of a row object.
    expect(bo.db.prepare('SELECT method FROM expense_payments WHERE expense_id = ?').pluck().get(expense.id)).toBe('cash');

    // Moves the expense to location 2 and sends an explicit null, which has to clear the category
    // instead of leaving the old one.
    const updated = await api('PUT', `/expense/${expense.id}`, { location_id: 2, final_total: '99', transaction_date: '2024-06-12 09:00:00', expense_category_id: null, expense_sub_category_id: null });
    expect((updated.json as { data: Obj }).data).toMatchObject({ location_id: 2, final_total: '99.0000', expense_category_id: null });
    expect((await api('POST', '/expense', { location_id: 1, final_total: 'abc' })).json).toMatchObject({ errors: { final_total: [expect.any(String)] } });

    const page = (await api('GET', '/expense?per_page=15&location_id=1')).json as { data: Obj[]; links: { next: string | null }; meta: Obj };
    // The page size comes back as the string from the query, not as a number.
    expect(page.meta.per_page).toBe('15');
    // The expense moved to location 2 above must not show up under location 1.
    expect(page.data.every((e) => e.location_id === 1)).toBe(true);
  });

  it("filters follow-ups by day, type and status, and takes the edit form's body", async () => {
    // Using today as both start and end makes a one-day filter, so the starting data must hold a
    // follow-up for the current day, whenever the test runs.
    const today = dateOnly(new Date());
    const list = (await api('GET', `/crm/follow-ups?order_by=start_datetime&direction=desc&per_page=10&start_date=${today}&end_date=${today}`)).json as {
      data: Obj[];
      links: { next: string | null };
    };
    expect(list.data.length).toBeGreaterThan(0);
    expect(list.data.every((f) => (f.start_datetime as string).startsWith(today))).toBe(true);
    expect(list.data[0]).toMatchObject({ customer: expect.objectContaining({ name: expect.any(String) }), schedule_type: expect.any(String) });
    const open = ((await api('GET', '/crm/follow-ups?status=open&follow_up_type=call&per_page=-1')).json as { data: Obj[] }).data;
    expect(open.every((f) => f.status === 'open' && f.schedule_type === 'call')).toBe(true);

    const target = list.data[0];
    const one = ((await api('GET', `/crm/follow-ups/${target.id}`)).json as { data: Obj[] }).data;
    expect(one).toHaveLength(1);
    const category = (((await api('GET', '/taxonomy?type=followup_category')).json as { data: Obj[] }).data[0] as Obj).id;
    // The form sends times without seconds; the read below expects them completed, so 10:00 is
    // returned as 10:00:00.
    const put = await api('PUT', `/crm/follow-ups/${target.id}`, {
      title: 'Called back', contact_id: target.contact_id, schedule_type: 'call', user_id: [1], status: 'completed', followup_category_id: category,
      start_datetime: `${today} 10:00`, end_datetime: `${today} 10:30`, description: 'Done', followup_additional_info: '',
    });
    expect(put.status).toBe(200);
    expect(((await api('GET', `/crm/follow-ups/${target.id}`)).json as { data: Obj[] }).data[0]).toMatchObject({
      title: 'Called back', status: 'completed', start_datetime: `${today} 10:00:00`,
    });
    expect((await api('PUT', `/crm/follow-ups/${target.id}`, { title: '' })).status).toBe(422);
  });

  it('clocks the signed-in user in and out, and refuses another user', async () => {
    const status = () => api('GET', '/get-attendance/1').then((r) => (r.json as { data: Obj }).data);
    // Before the first clock-in the reply holds an empty object, not null. This needs user 1 to
    // have no attendance yet, so nothing earlier in the file may clock that user in.
    expect(await status()).toEqual({});
    const body = { user_id: 1, clock_in_time: '2024-06-11 08:00:00', clock_in_note: 'Morning', ip_address: '127.0.0.1', latitude: 25.28, longitude: 51.52 };
    expect((await api('POST', '/clock-in', body)).json).toMatchObject({ success: true, msg: expect.any(String) });
    expect(await status()).toMatchObject({ clock_in_time: '2024-06-11 08:00:00', clock_out_time: null });
    // A second clock-in while the first is still open is reported in the body through success:
    // false and a message.
    expect((await api('POST', '/clock-in', body)).json).toMatchObject({ success: false, error: { message: expect.any(String) } });
    // Clocking out reuses the clock-in body, and the leaving time travels in clock_in_time: the
    // 16:00 sent here must come back as clock_out_time.
    expect((await api('POST', '/clock-out', { ...body, clock_in_time: '2024-06-11 16:00:00' })).json).toMatchObject({ success: true });
    expect(await status()).toMatchObject({ clock_out_time: '2024-06-11 16:00:00' });
    // Asking about user 2, or clocking that user in, is refused because the token belongs to user
    // 1.
    expect((await api('GET', '/get-attendance/2')).status).toBe(403);
    expect((await api('POST', '/clock-in', { ...body, user_id: 2 })).status).toBe(403);
  });

  it("answers a public-IP lookup with the caller's address, as text or as {\"ip\"}, without a sign-in", async () => {
    // Uses plain fetch instead of the api helper, since this route lies outside /connector/api and
    // must answer without a token. The text form ends with a newline.
    const text = await fetch(`${bo.url}/ip`);
    expect([text.status, text.headers.get('content-type'), await text.text()]).toEqual([200, 'text/plain; charset=utf-8', '127.0.0.1\n']);
    const json = await fetch(`${bo.url}/ip?format=json`);
    expect(await json.json()).toEqual({ ip: '127.0.0.1' });
  });

  it("lists the user's notifications with absolute links on the stand-in", async () => {
    const { data } = (await api('GET', '/notifications')).json as { data: Obj[] };
    expect(data.length).toBeGreaterThan(0);
    // Some notifications must link to this server's own address, port included, and at least one
    // must have no link at all.
    expect(data.some((n) => typeof n.link === 'string' && (n.link as string).startsWith(`${bo.url}/`))).toBe(true);
    expect(data.some((n) => n.link === null)).toBe(true);
  });

  it('sums up a period for the dashboard and moves a shipment along', async () => {
    const today = dateOnly(new Date());
    const r = await api('GET', `/get-summary?start=${encodeURIComponent(`${today} 00:00:00`)}&end=${encodeURIComponent(`${today} 23:59:59`)}&location_id=1`);
    // Both lists are sorted so that key order does not matter, while a missing or additional key
    // still fails.
    expect(Object.keys(r.json as Obj).sort()).toEqual(
      ['invoice_due', 'net', 'purchase_due', 'total_expense', 'total_purchase', 'total_purchase_return', 'total_sell', 'total_sell_return', 'total_sell_return_paid'].sort(),
    );
    expect((await api('GET', '/get-summary?start=yesterday&end=today')).status).toBe(422);

    // the period is the moments given, not widened to whole days
    await api('POST', '/sell', { sells: [saleJson({ invoice_no: '20190305143012', transaction_date: '2019-03-05 14:30:12' })] });
    // Takes the location from saleJson's defaults, so the filter matches the place where the sale
    // was booked.
    const sold = async (start: string, end: string) =>
      ((await api('GET', `/get-summary?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}&location_id=${saleJson().location_id}`)).json as Obj).total_sell;
    // The sale of 18 at 14:30:12 counts for the whole day and for a period that starts and ends on
    // that very second, so both ends are inclusive. It is left out ten minutes later, when the
    // period ends at midnight as the day begins, and when it starts one second after the sale.
    expect([
      await sold('2019-03-05 00:00:00', '2019-03-05 23:59:59'),
      await sold('2019-03-05 14:30:12', '2019-03-05 14:30:12'),
      await sold('2019-03-05 14:40:00', '2019-03-05 14:40:00'),
      await sold('2019-03-01 00:00:00', '2019-03-05 00:00:00'),
      await sold('2019-03-05 14:30:13', '2019-03-06 23:59:59'),
    ]).toEqual([18, 18, 0, 0, 0]);

    // Relies on at least one sale with shipping status "ordered" being present from the start.
    const shipments = ((await call(bo, 'GET', '/connector/api/sell?shipping_status=ordered&per_page=-1', { token })).json as { data: Obj[] }).data;
    expect(shipments.length).toBeGreaterThan(0);
    const id = shipments[0].id;
    expect((await api('POST', '/update-shipping-status', { id, shipping_status: 'packed' })).json).toMatchObject({ success: 1 });
    expect(((await api('GET', `/sell/${id}`)).json as { data: Obj[] }).data[0].shipping_status).toBe('packed');
    // A status the server does not know is refused with 422 instead of being stored.
    expect((await api('POST', '/update-shipping-status', { id, shipping_status: 'lost' })).status).toBe(422);
  });
});
