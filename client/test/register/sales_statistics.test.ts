/*
 * Checks the dashboard summary from both ends: the period a date range asks the server for, and
 * what the notifier makes of the reply. A small server returns whatever the shared reply holds at
 * that moment and records the URLs, so a test changes the reply between loads. The period tests
 * fix the clock to get exact dates, and real time is restored after each test. The last test swaps
 * the server for its own fetcher to control which load finishes first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppConfig } from '../../src/_shared/api/app_config.ts';
import { setRequestLogSink } from '../../src/_shared/api/request_log.ts';
import { DateRange } from '../../src/_shared/dates/date_range.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { SaleStatisticsNotifier } from '../../src/sales_statistics/dashboard/sale_statistics_notifier.ts';
import { SalesStatistic } from '../../src/sales_statistics/dashboard/sales_statistic.ts';
import { SalesStatisticsUrls } from '../../src/sales_statistics/dashboard/sales_statistics_fetcher.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { createTestPlatform, type TestPlatform } from '../support/in_process_platform.ts';
import { startReplyServer, type ReplyServer } from '../support/reply_server.ts';

let bo: ReplyServer;
let tp: TestPlatform;
/**
 * Read anew for each request, so a new value takes effect with the next load.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  bo = await startReplyServer((_req, res) => res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body));
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
  await loadAppConfig();
  setRequestLogSink(() => {});
  await new SelectedBranchesRepository().selectBranch(new Branch(2, 'Harbour'));
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
beforeEach(() => {
  bo.seen.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/** The start and end a range asks the server for. */
function asked(range: DateRange): [string, string] {
  // Parsing the URL gives the decoded values, with the space between date and time back in place.
  const url = new URL(SalesStatisticsUrls.get(range));
  expect(url.pathname).toBe('/connector/api/get-summary');
  expect(url.searchParams.get('location_id')).toBe('2');
  // Checked on the raw text, because the decoded parameters would read a plus sign as a space just
  // the same.
  expect(url.search).toContain('%20');
  return [url.searchParams.get('start')!, url.searchParams.get('end')!];
}

describe('the summary period', () => {
  // a Sunday in the year's last quarter, in local time
  const now = new Date(2026, 11, 27, 15, 4, 5);

  // With the clock at Sunday 27 December 2026, This Week goes back to Monday the 21st and This
  // Quarter to 1 October. The running periods end with today and not with the end of the month or
  // year. In the custom row, month 2 is March.
  it.each<[string, (r: DateRange) => void, string, string, string]>([
    ['a new range (today)', () => undefined, '2026-12-27 00:00:00', '2026-12-27 23:59:59', 'Today'],
    ['Today', (r) => r.applyToday(), '2026-12-27 00:00:00', '2026-12-27 23:59:59', 'Today'],
    ['Yesterday', (r) => r.applyYesterday(), '2026-12-26 00:00:00', '2026-12-26 23:59:59', 'Yesterday'],
    ['This Week (a Sunday: from Monday)', (r) => r.applyThisWeek(), '2026-12-21 00:00:00', '2026-12-27 23:59:59', 'This Week'],
    ['This Month', (r) => r.applyThisMonth(), '2026-12-01 00:00:00', '2026-12-27 23:59:59', 'This Month'],
    ['This Quarter', (r) => r.applyThisQuarter(), '2026-10-01 00:00:00', '2026-12-27 23:59:59', 'This Quarter'],
    ['This Year', (r) => r.applyThisYear(), '2026-01-01 00:00:00', '2026-12-27 23:59:59', 'This Year'],
    ['Last Year, 31 December included', (r) => r.applyLastYear(), '2025-01-01 00:00:00', '2025-12-31 23:59:59', 'Last Year'],
    ['a custom range of calendar days', (r) => r.applyCustomDate(new Date(2026, 2, 1), new Date(2026, 2, 15)), '2026-03-01 00:00:00', '2026-03-15 23:59:59', '01-Mar-2026 to 15-Mar-2026'],
  ])('%s is sent from the start of its first day to the end of its last', (_label, choose, start, end, text) => {
    // Only the date is faked, so timers go on running normally.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const range = new DateRange();
    choose(range);
    // a range keeps the days of its choice when it is used later
    vi.setSystemTime(new Date(2027, 0, 2));
    expect(asked(range)).toEqual([start, end]);
    expect(range.toReadableString()).toBe(text);
  });
});

describe('the dashboard figures', () => {
  it('reads each figure as its text: texts unchanged, numbers in their shortest form; a missing one is none', () => {
    // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and must read as 0.3. The text
    // "300.00" keeps its zeros. A null figure and an absent one both come out as null.
    const s = SalesStatistic.fromJson({ total_sell: 1250.5, net: '300.00', total_expense: 0, invoice_due: 0.1 + 0.2, purchase_due: null });
    expect([s.totalSell, s.net, s.totalExpense, s.invoiceDue, s.purchaseDue, s.totalPurchase]).toEqual(['1250.5', '300.00', '0', '0.3', null, null]);
  });

  it('loads today at once, reloads the same period, and keeps the last figures through a failure', async () => {
    reply = { status: 200, body: JSON.stringify({ total_sell: '90.0000', net: '90.0000' }) };
    const n = new SaleStatisticsNotifier();
    // Checked before anything is awaited, which shows that creating the notifier is enough to
    // start the load.
    expect(n.status).toBe(NotifierStatus.loading);
    await vi.waitUntil(() => n.status === NotifierStatus.ready);
    expect(n.statistic!.totalSell).toBe('90.0000');

    // A successful status with a list where the figures should be counts as a failure, and the
    // figures loaded before it stay.
    reply = { status: 200, body: '[]' };
    await n.get();
    expect([n.status, n.errorMessage, n.statistic!.totalSell]).toEqual([NotifierStatus.error, 'Internal_Error', '90.0000']);

    // Here the reply carries a message, which is shown instead of the general one.
    reply = { status: 500, body: JSON.stringify({ message: 'Server Error' }) };
    await n.get();
    expect([n.status, n.errorMessage]).toEqual([NotifierStatus.error, 'Server Error']);
    const urls = bo.seen.map((r) => r.url);
    // All three loads asked for the same URL, so a failure does not change the period.
    expect(new Set(urls).size).toBe(1);
  });

  it('a period chosen while an earlier load is out shows the figures of the chosen one', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const n = new SaleStatisticsNotifier({
      fetch: async (range: DateRange) => {
        // A range with option 0 waits for release(), while others are answered at once. This lets
        // a later choice overtake an earlier load.
        if (range.option === 0) await held;
        return SalesStatistic.fromJson({ total_sell: range.toReadableString() });
      },
    } as never);
    const month = new DateRange();
    month.applyThisMonth();
    n.onDateChanged(month);
    await vi.waitUntil(() => n.status === NotifierStatus.ready);
    // Released only after the chosen month is shown, so that a late result would arrive last and
    // overwrite it if it were accepted. The short wait gives it time to do so.
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(n.statistic!.totalSell).toBe('This Month');
  });
});
