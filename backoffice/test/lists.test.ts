/*
 * Checks the read side of the server: paging, filters, page caps, the catalogue, the reference
 * lists and the pages served without a token. Most tests read through `get`, which insists on
 * status 200, and go to `call` or `fetch` directly when they expect a refusal or another reply
 * shape. One server serves the whole file and nothing is reset between tests, so sales added by
 * one test are still there for the next. The tests therefore use far-off dates, compare counts
 * taken before and after, or undo their settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startBackoffice, type Backoffice } from '../src/index.ts';
import { call, saleJson, signIn } from './support.ts';

/**
 * `links` and `meta` are optional because an uncapped `per_page=-1` reply consists of `data`
 * alone.
 */
interface Page {
  data: Record<string, unknown>[];
  links?: { first: string; last: string | null; prev: string | null; next: string | null };
  meta?: Record<string, unknown>;
}

describe('lists', () => {
  let bo: Backoffice;
  let token: string;
  beforeAll(async () => {
    bo = await startBackoffice({ port: 0 });
    token = (await signIn(bo)).access_token;
  });
  afterAll(() => bo.close());

  // Takes a path or a full URL, since the `next` links passed back to it are absolute. The reply
  // text is given to `expect` as the message, so a failing request shows the server's own
  // explanation.
  const get = async (path: string) => {
    const r = await call(bo, 'GET', path, { token });
    expect(r.status, r.text).toBe(200);
    return r.json as Page;
  };

  it('pages the sales list by "links"."next" on its own origin, keeping the filters, until "next" is null', async () => {
    const first = await get('/connector/api/sell?order_by_date=desc&location_id=1&per_page=7');
    // `per_page` comes back as the text that was asked for, while the other figures are numbers.
    expect(first.meta).toMatchObject({ current_page: 1, per_page: '7', from: 1, to: 7 });
    expect(first.links!.prev).toBeNull();
    const seen: Record<string, unknown>[] = [...first.data];
    let next = first.links!.next;
    let pages = 1;
    while (next) {
      const url = new URL(next);
      expect(url.origin).toBe(bo.url);
      expect(url.searchParams.get('location_id')).toBe('1');
      expect(url.searchParams.get('order_by_date')).toBe('desc');
      const page = await get(next);
      seen.push(...page.data);
      next = page.links!.next;
      pages++;
    }
    // The unpaged reply is the reference: joining the pages must give the same ids in the same
    // order, so a row skipped or repeated at a page border shows up.
    const all = await get('/connector/api/sell?order_by_date=desc&location_id=1&per_page=-1');
    expect(Object.keys(all)).toEqual(['data']);
    // More than three pages means at least 22 sales at 7 a page, enough to follow `next` several
    // times.
    expect(pages).toBeGreaterThan(3);
    expect(seen.map((s) => s.id)).toEqual(all.data.map((s) => s.id));
    // No status was asked for, yet only final sales may appear; drafts have to be requested.
    expect(seen.every((s) => s.location_id === 1 && s.status === 'final')).toBe(true);
    const dates = seen.map((s) => s.transaction_date as string);
    // The dates are zero-padded from year to second, so sorting them as text is the same as
    // sorting them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('filters the sales list by the days of the transaction date, both ends included, on the dates given', async () => {
    // The moments sit one second before 5 March, on its first second, within it, and on the first
    // second of the day after. A filter that compared the end date as midnight would lose DAY-2,
    // and one that ran a second too far would let DAY-3 in.
    const at = ['2031-03-04 23:59:59', '2031-03-05 00:00:00', '2031-03-05 18:30:00', '2031-03-06 00:00:00'];
    for (const [i, date] of at.entries()) {
      await call(bo, 'POST', '/connector/api/sell', { token, body: { sells: [saleJson({ invoice_no: `DAY-${i}`, transaction_date: date })] } });
    }
    const days = async (start: string, end: string) =>
      (await get(`/connector/api/sell?location_id=1&start_date=${start}&end_date=${end}&per_page=-1`)).data.map((s) => s.invoice_no).sort();
    expect(await days('2031-03-05', '2031-03-05')).toEqual(['DAY-1', 'DAY-2']);
    expect(await days('2031-03-04', '2031-03-05')).toEqual(['DAY-0', 'DAY-1', 'DAY-2']);
    expect(await days('2031-03-06', '2031-03-07')).toEqual(['DAY-3']);
    // Month and day must have two digits; the short form is refused rather than read leniently.
    const bad = await call(bo, 'GET', '/connector/api/sell?location_id=1&start_date=2031-3-5', { token });
    expect(bad.status).toBe(422);
  });

  it('lists the saved drafts with status=draft and shows a new draft in it', async () => {
    const before = await get('/connector/api/sell?order_by_date=desc&location_id=1&status=draft&per_page=-1');
    expect(before.data.length).toBeGreaterThan(0);
    expect(before.data.every((s) => s.status === 'draft')).toBe(true);
    await call(bo, 'POST', '/connector/api/sell', { token, body: { sells: [saleJson({ status: 'draft', invoice_no: 'D-1' })] } });
    const after = await get('/connector/api/sell?order_by_date=desc&location_id=1&status=draft&per_page=-1');
    expect(after.data.map((s) => s.invoice_no)).toContain('D-1');
    // The count is relative because the server starts with drafts of its own.
    expect(after.data).toHaveLength(before.data.length + 1);
  });

  it('pages contacts with totals; the walk-in customer comes first and is the default', async () => {
    const page = await get('/connector/api/contactapi?type=customer&per_page=10&location_id=1');
    expect(page.meta).toMatchObject({ per_page: '10', total: expect.any(Number), last_page: expect.any(Number) });
    expect(page.data[0]).toMatchObject({ id: DEMO.walkInCustomerId, is_default: 1, name: 'Walk-In Customer' });
    expect(page.data.slice(1).every((c) => c.is_default === 0)).toBe(true);
    // 5000 is more than the number of contacts, so everything fits on one page and `total` can be
    // checked against real rows.
    const all = await get('/connector/api/contactapi?type=customer&per_page=5000&location_id=1');
    expect(all.links!.next).toBeNull();
    expect(all.data).toHaveLength(page.meta!.total as number);
    expect(all.data.every((c) => c.type === 'customer')).toBe(true);
  });

  it('a route with a page cap answers a larger per_page, and per_page=-1, in pages of the cap', async () => {
    // The key is the route without its `/connector/api` prefix. The cap lives on the shared
    // server, so the `finally` block must remove it even when a check fails, or later contact
    // lists would be cut to 4.
    bo.perPageCaps.set('/contactapi', 4);
    try {
      const total = ((await get('/connector/api/contactapi?type=customer&per_page=10&location_id=1')).meta!.total as number);
      for (const asked of ['5000', '-1']) {
        const first = await get(`/connector/api/contactapi?type=customer&per_page=${asked}&location_id=1`);
        // A capped reply reports the cap as the number 4, whereas a size within the cap is echoed
        // as text, as the '3' below shows.
        expect([first.data.length, first.meta!.per_page]).toEqual([4, 4]);
        const ids = first.data.map((c) => c.id);
        for (let next = first.links!.next; next; ) {
          // The link repeats the size the client asked for, not the cap, so the server has to
          // apply the cap again on each page.
          expect(new URL(next).searchParams.get('per_page')).toBe(asked);
          const page = await get(next);
          ids.push(...page.data.map((c) => c.id));
          next = page.links!.next;
        }
        // The set holds distinct ids, so reaching `total` proves that no contact was missed.
        expect(new Set(ids).size).toBe(total);
      }
      expect((await get('/connector/api/contactapi?type=customer&per_page=3&location_id=1')).meta!.per_page).toBe('3');
    } finally {
      bo.perPageCaps.delete('/contactapi');
    }
  });

  it('gives the catalogue of a branch in one reply with stock per branch as four-place text', async () => {
    const { data } = await get('/connector/api/variation?per_page=-1&not_for_selling=0&location_id=1');
    expect(data.length).toBeGreaterThan(250);
    // A product with two stock rows is picked to show that a request for branch 1 still returns
    // the stock of branch 2.
    const product = data.find((p) => (p.variation_location_details as unknown[]).length === 2)!;
    expect(product.variation_location_details).toEqual([
      expect.objectContaining({ location_id: 1, qty_available: expect.stringMatching(/^\d+\.\d{4}$/) }),
      expect.objectContaining({ location_id: 2, qty_available: expect.stringMatching(/^\d+\.\d{4}$/) }),
    ]);
    expect(data.every((p) => p.not_for_selling === 0)).toBe(true);
    // Products of the other branch alone are not offered here.
    expect(data.map((p) => p.product_name)).not.toContain('AeroPress');

    const paged = await get('/connector/api/variation?per_page=25&location_id=1&page=2');
    // Page 2 at 25 a page covers rows 26 to 50, which is `slice(25, 50)`. This request leaves out
    // `not_for_selling`, so the rows match only as long as the extra supplies item sorts after
    // them.
    expect(paged.data.map((p) => p.variation_id)).toEqual(data.slice(25, 50).map((p) => p.variation_id));
    expect(paged.meta).toMatchObject({ current_page: 2, total: data.length + 1 /* the supplies item, not for selling */ });
  });

  it('serves the reference lists the till reads', async () => {
    const tables = await get('/connector/api/table?location_id=2');
    expect(tables.data.length).toBeGreaterThan(0);
    expect(tables.data.every((t) => t.location_id === 2 && typeof t.id === 'number' && typeof t.name === 'string')).toBe(true);
    const services = await get('/connector/api/types-of-service');
    expect(services.data.map((s) => s.name)).toEqual(['Dine In', 'Takeaway', 'Delivery']);
    const locations = await get('/connector/api/business-location');
    const harbour = locations.data.find((l) => l.id === DEMO.harbourBranch)!;
    expect(harbour.payment_methods).toContainEqual({ name: 'custom_pay_1', label: 'Mobile Wallet', account_id: null });
    // `data` is an object here, not an array, so the reply does not fit `Page` and is typed on the
    // spot.
    const details = (await call(bo, 'GET', '/connector/api/business-details', { token })).json as { data: { locations: { id: number; name: string }[] } };
    expect(details.data.locations.map((l) => l.id)).toEqual([DEMO.mainBranch, DEMO.harbourBranch]);
    const categories = await get('/connector/api/taxonomy?type=product');
    expect(categories.data.find((c) => c.name === 'Coffee')!.sub_categories).toEqual([
      expect.objectContaining({ name: 'Hot Coffee', sub_categories: [] }),
      expect.objectContaining({ name: 'Iced Coffee', sub_categories: [] }),
    ]);
    const followUps = await get('/connector/api/taxonomy?type=followup_category');
    expect(followUps.data.length).toBeGreaterThan(0);
  });

  it('refuses a per_page that is no page size in the validation form', async () => {
    const r = await call(bo, 'GET', '/connector/api/sell?per_page=abc', { token });
    expect(r.status).toBe(422);
    expect(r.json).toMatchObject({ errors: { per_page: [expect.any(String)] } });
  });

  it('serves the business logo and the sign-up page without a token', async () => {
    const logo = await fetch(`${bo.url}/uploads/business_logos/${DEMO.logo}`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the content whatever the header says.
    expect(Buffer.from(await logo.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(`${bo.url}/uploads/business_logos/other.png`)).status).toBe(404);
    const page = await fetch(`${bo.url}/business/register`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form');
  });
});
