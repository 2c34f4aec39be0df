/*
 * Checks how the saved sales move between the server, the stored copy and the one static list that
 * repository instances and the notifier share. Emptying that list between calls forces the next
 * `getSales` past memory, and the request count then tells a stored read from a download. The
 * cases also cover removal, a failed download with its retry, and paged replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../_shared/platform/platform.ts';
import { Cart } from '../cart/entities/cart.ts';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { DRAFT_SALES_KEY, DraftSalesRepository } from './draft_sales_repository.ts';
import { DraftSaleNotifier } from './draft_sale_notifier.ts';

describe('saved sales', () => {
  let s: StandInSession;
  beforeEach(async () => {
    // The list is static and outlives a test; left filled, `getSales` would return it without
    // asking the server.
    DraftSalesRepository.sales = [];
    s = await startStandInSession();
  });
  afterEach(() => s.close());

  it('downloads the drafts once, then serves memory and the stored copy; a completed draft leaves both', async () => {
    const list = s.counter('/sell');
    const notifier = new DraftSaleNotifier();
    await notifier.get();
    expect(list.seen).toBe(1);
    const drafts = DraftSalesRepository.sales;
    expect(drafts.length).toBeGreaterThan(0);
    expect(drafts.every((d) => d.status === 'draft')).toBe(true);
    await new DraftSalesRepository().getSales();
    DraftSalesRepository.sales = [];
    await new DraftSalesRepository().getSales();
    expect(list.seen).toBe(1);

    // a new cart of the same minute is none of them; the resumed one (same id) goes
    const fresh = new Cart();
    await new DraftSalesRepository().removeItem(fresh);
    expect(DraftSalesRepository.sales).toHaveLength(drafts.length);
    const resumed = new Cart();
    resumed.id = drafts[0].id;
    await new DraftSalesRepository().removeItem(resumed);
    expect(DraftSalesRepository.sales.map((d) => d.id)).not.toContain(drafts[0].id);
    // With memory empty this reads the stored copy, so it shows that `removeItem` rewrote it. Had
    // the removed draft been the only one, the empty stored list would lead to a new download.
    DraftSalesRepository.sales = [];
    expect((await new DraftSalesRepository().getSales()).map((d) => d.id)).not.toContain(drafts[0].id);

    await new DraftSalesRepository().removeData();
    expect(DraftSalesRepository.sales).toEqual([]);
    expect(await platform().call('preferences.get', { key: DRAFT_SALES_KEY })).toBeNull();
  });

  it('a failed download shows its error and never leaves the button loading', async () => {
    // One failure only: the list stays empty after it, so the second `get` asks the server again
    // and succeeds.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/sell', status: 500, body: { message: 'no drafts today' }, times: 1 });
    const notifier = new DraftSaleNotifier();
    await notifier.get();
    expect([notifier.hasError, notifier.errorMessage, notifier.isLoading]).toEqual([true, 'no drafts today', false]);
    await notifier.get();
    expect([notifier.hasError, notifier.isLoading, notifier.sales.length > 0]).toEqual([false, false, true]);
  });

  it('reads every page of the drafts when the server pages them although every record was asked', async () => {
    // The comma expression finishes the download before the ids are read; `sync` skips both memory
    // and the stored copy.
    const all = (await DraftSalesRepository.sync(), DraftSalesRepository.sales.map((d) => d.id));
    expect(all.length).toBeGreaterThan(1);
    // At one record a page, two drafts already need two pages, hence the check above for more than
    // one.
    s.bo.perPageCaps.set('/sell', 1);
    DraftSalesRepository.sales = [];
    await DraftSalesRepository.sync();
    expect(DraftSalesRepository.sales.map((d) => d.id)).toEqual(all);
  });
});
