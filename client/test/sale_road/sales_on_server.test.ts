import { DEMO } from '@till/backoffice';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/_shared/api/api.ts';
import { APIRequest } from '../../src/_shared/api/api_request.ts';
import { apiRoot } from '../../src/_shared/api/app_config.ts';
import { salesHeldByServer, type SaleInDoubt } from '../../src/sales_core/offline_sales/sales_on_server.ts';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';

/** Sales already on the server: [invoice number, transaction date, branch]. */
const ON_SERVER: [string, string, number][] = [
  ['2031030512000041', '2031-03-05 12:00:00', DEMO.mainBranch],
  ['2031030609000042', '2031-03-06 09:00:00', DEMO.mainBranch],
  ['2031030513000043', '2031-03-05 13:00:00', DEMO.harbourBranch],
  // two sales of one minute, numbered in the older form: of this till, and of another one
  ['2031351430', '2031-03-05 14:30:12', DEMO.mainBranch],
  ['2031351430', '2031-03-05 14:30:48', DEMO.mainBranch],
];

describe('which sales in doubt the back office holds', () => {
  let s: StandInSession;
  // Server ids are keyed by number and date together, because two of the sales carry the same
  // number.
  const ids = new Map<string, number>();
  beforeAll(async () => {
    s = await startStandInSession();
    // small pages: the answer must come from every page of the day
    s.bo.perPageCaps.set('/sell', 2);
    for (const [no, date, location] of ON_SERVER) {
      const request = new APIRequest(`${apiRoot()}/sell`);
      request.addParameters({
        sells: [{ invoice_no: no, transaction_date: date, location_id: location, contact_id: DEMO.walkInCustomerId, status: 'final', products: [{ product_id: 1, variation_id: 1, quantity: 1, unit_price: 9 }], payments: [{ amount: 9, method: 'cash' }] }],
      });
      // The reply's data is a list with one entry for each sale sent; one sale goes out per
      // request, so the first entry is its id.
      const [sale] = (await new API().post(request)).data as { id: number }[];
      ids.set(`${no} ${date}`, sale.id);
    }
  });
  afterAll(() => s.close());

  // The branch defaults to the main one, which is why case d asks there for a number that was
  // posted at the harbour branch.
  const doubt = (key: string, invoiceNo: string, transactionDate: string, locationId = DEMO.mainBranch): SaleInDoubt => ({ key, invoiceNo, transactionDate, locationId });

  // Cases b and g show the difference: a long number still matches with its date one second off,
  // while 2031351430 at 14:30:30 matches neither 14:30:12 nor 14:30:48.
  it.each<[string, SaleInDoubt, string | null]>([
    ['a number of this device on its day', doubt('a', '2031030512000041', '2031-03-05 12:00:00'), '2031030512000041 2031-03-05 12:00:00'],
    ['the same number, sent with a date a second off', doubt('b', '2031030512000041', '2031-03-05 12:00:01'), '2031030512000041 2031-03-05 12:00:00'],
    ['a number the server holds on another day only', doubt('c', '2031030609000042', '2031-03-05 09:00:00'), null],
    ['a number the server holds at another branch only', doubt('d', '2031030513000043', '2031-03-05 13:00:00'), null],
    ['a number the server does not hold', doubt('e', '2031030512000099', '2031-03-05 12:00:00'), null],
    ['an older number with its own date', doubt('f', '2031351430', '2031-03-05 14:30:48'), '2031351430 2031-03-05 14:30:48'],
    ['an older number the server holds for other sales of that minute only', doubt('g', '2031351430', '2031-03-05 14:30:30'), null],
  ])('%s', async (_case, sale, expected) => {
    const held = await salesHeldByServer([sale]);
    // A sale that the server does not hold has no entry in the returned map, which reads as null
    // here.
    expect(held.get(sale.key)?.id ?? null).toBe(expected === null ? null : ids.get(expected));
  });

  it('answers several sales of several days at once, each server sale for one of them', async () => {
    // The counter is made just before the call, so the requests of the setup and of the earlier
    // cases stay out of the count.
    const asked = s.counter('/sell');
    const held = await salesHeldByServer([
      doubt('x', '2031351430', '2031-03-05 14:30:12'),
      doubt('y', '2031351430', '2031-03-05 14:30:12'),
      doubt('z', '2031030609000042', '2031-03-06 09:00:00'),
    ]);
    // x and y ask for the same number and date, but one server sale fits. It goes to x, the first
    // asked, and y stays unanswered rather than sharing it.
    expect(Object.fromEntries([...held].map(([k, v]) => [k, v.id]))).toEqual({ x: ids.get('2031351430 2031-03-05 14:30:12'), z: ids.get('2031030609000042 2031-03-06 09:00:00') });
    // two days: the three sales of the 5th in two pages, the 6th in one
    expect(asked.seen).toBe(3);
  });
});
