import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO } from '@till/backoffice';
import { API } from '../../src/_shared/api/api.ts';
import { APIRequest } from '../../src/_shared/api/api_request.ts';
import { apiRoot } from '../../src/_shared/api/app_config.ts';
import { DateExtension } from '../../src/_shared/dates/date_extension.ts';
import { DateRange } from '../../src/_shared/dates/date_range.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { SaleStatisticsNotifier } from '../../src/sales_statistics/dashboard/sale_statistics_notifier.ts';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';

describe('the dashboard against the stand-in', () => {
  let s: StandInSession;
  beforeAll(async () => {
    s = await startStandInSession();
  });
  afterAll(() => s.close());

  it("counts today's earlier sales under Today and 31 December's under Last Year", async () => {
    const today = new Date();
    // Month 11 is December, since months count from zero. At 18:45 this sale is missed by a period
    // that stops at the first moment of 31 December.
    const lastDecember = new Date(today.getFullYear() - 1, 11, 31, 18, 45, 0);
    const sale = (invoice: string, at: Date) => ({
      invoice_no: invoice, transaction_date: DateExtension.yyyyMMddHHmmssString(at), status: 'final', is_quotation: 0, location_id: DEMO.mainBranch,
      contact_id: DEMO.walkInCustomerId, discount_amount: 0, discount_type: 'fixed', shipping_charges: 0, change_return: 0,
      products: [{ product_id: 1, variation_id: 1, quantity: 1, unit_price: 7.25, discount_amount: 0, line_discount_amount: 0, discount_type: 'fixed', line_discount_type: 'fixed', note: '', is_completed: 0 }],
      payments: [{ amount: 7.25, method: 'cash', note: '', account_id: null }],
    });
    const sold = async (choose: (r: DateRange) => void) => {
      const n = new SaleStatisticsNotifier();
      // A new notifier is already loading, so that load must end before the range is changed and
      // get() is called.
      await vi.waitUntil(() => n.status !== NotifierStatus.loading);
      // The notifier's own range is changed in place, and get() then loads for it.
      choose(n.dateRange);
      await n.get();
      expect(n.status).toBe(NotifierStatus.ready);
      n.dispose();
      return Number(n.statistic!.totalSell);
    };
    const todayBefore = await sold((r) => r.applyToday());
    const lastYearBefore = await sold((r) => r.applyLastYear());
    // a sale at the first second of today, surely before the moment "Today" is chosen
    const early = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 1);
    const post = new APIRequest(`${apiRoot()}/sell`);
    post.addParameters({ sells: [sale('T1', early), sale('T2', lastDecember)] });
    await new API().post(post);
    // The totals are floating-point sums, so they are compared to six decimals and not for
    // equality.
    expect(await sold((r) => r.applyToday())).toBeCloseTo(todayBefore + 7.25, 6);
    expect(await sold((r) => r.applyLastYear())).toBeCloseTo(lastYearBefore + 7.25, 6);
  });
});
