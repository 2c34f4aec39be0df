/*
 * Checks the running totals of the day that feed the home-screen widget: count, sales, received
 * and due. Each test reports carts through updateHomeWidget, then reads the texts the widget would
 * show. A sale is recognised by its invoice link or local id, so an edit replaces the earlier
 * figures instead of adding to them. Totals live in storage under the date, and the clock is
 * passed in so a test can cross midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decimalNum, wholeNum } from '../../src/_shared/numbers/index.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { OrderStatus } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../src/sales_core/cart/entities/cart_payment.ts';
import { updateHomeWidget } from '../../src/sales_core/today_sales/update_home_widget.ts';
import { TODAY_SALE_KEY, TodaySalesRepository } from '../../src/sales_core/today_sales/today_sales_repository.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { createTestPlatform, type TestPlatform } from '../support/in_process_platform.ts';
import { cash, product } from './fixtures.ts';

let n = 0;
/**
 * A null paid means no payment line at all, while 0 adds a payment of zero. The url or local key
 * is what identifies the sale later.
 */
function sale(total: number, paid: number | null, keys: { url?: string; local?: string } = {}): Cart {
  const cart = new Cart();
  const line = new CartItem(product(++n, String(total)));
  line.unitPrice = decimalNum(total);
  cart.products.push(line);
  if (paid !== null) cart.payments.push(new CartPayment(cash, wholeNum(paid)));
  cart.invoiceUrl = keys.url ?? null;
  cart.localId = keys.local ?? null;
  return cart;
}

async function widget(): Promise<string[]> {
  const v = await platform().call('widget.values', {});
  return [v.total_sales_count, v.total_sales_amount, v.total_received_amount, v.total_due_amount];
}

describe("today's totals and the home-screen widget", () => {
  let tp: TestPlatform;
  let now = new Date(2024, 6, 14, 12, 0);
  // Builds a new repository on each call, so totals must come from storage. The closure reads now
  // when called, so changing the variable moves the clock.
  const repo = () => new TodaySalesRepository(() => now);
  beforeEach(async () => {
    tp = await createTestPlatform();
    now = new Date(2024, 6, 14, 12, 0);
  });
  afterEach(() => tp.close());

  it('counts sales, replaces a counted sale on its edit, and starts again the next day', async () => {
    await updateHomeWidget(sale(150, 150, { url: 'u1' }), null, repo());
    expect(await widget()).toEqual(['1', '150.0', '150.0', '0']);
    await updateHomeWidget(sale(40, 10, { url: 'u2' }), null, repo());
    // 150 + 40 = 190 sold, 150 + 10 = 160 received, which leaves 30 due.
    expect(await widget()).toEqual(['2', '190.0', '160.0', '30.0']);

    // the stored 40/10 sale, edited to 50 and paid in full
    const old = sale(40, 10, { url: 'u2' });
    // The old 40/10 goes out and 50/50 comes in: 190 - 40 + 50 = 200 sold and 160 - 10 + 50 = 200
    // received.
    await updateHomeWidget(sale(50, 50, { url: 'u2' }), old, repo());
    expect(await widget()).toEqual(['2', '200.0', '200.0', '0.0']);

    // reported twice: counted once
    const again = sale(50, 50, { url: 'u2' });
    // Passing the same old cart again must not subtract 40 and add 50 once more, which would show
    // 210.
    await updateHomeWidget(again, old, repo());
    expect(await widget()).toEqual(['2', '200.0', '200.0', '0.0']);

    now = new Date(2024, 6, 15, 0, 1);
    await updateHomeWidget(sale(20, null, { local: 'l1' }), null, repo());
    expect(await widget()).toEqual(['1', '20.0', '0.0', '20.0']);
    // The earlier day's entry is gone. Date counts months from 0, so month 6 appears as 7 in the
    // key.
    expect(Object.keys((await new SecureSharedPreference().getMap(TODAY_SALE_KEY))!)).toEqual(['2024/7/15']);
  });

  it('never takes out a sale that was not counted: a resumed draft counts as new, an older sale changes nothing', async () => {
    await updateHomeWidget(sale(10, 10, { url: 'a' }), null, repo());
    const draft = sale(30, 0, { url: 'draft-link' });
    draft.status = OrderStatus.draft;
    // The old cart is a draft and was not counted, so nothing is subtracted: 10 + 30 = 40 with a
    // count of 2.
    await updateHomeWidget(sale(30, 30, { url: 'draft-link-final' }), draft, repo());
    expect(await widget()).toEqual(['2', '40.0', '40.0', '0']);

    const yesterdays = sale(99, 99, { url: 'from-yesterday' });
    await updateHomeWidget(sale(120, 120, { url: 'from-yesterday' }), yesterdays, repo());
    // The older sale is not among today's, so neither its old 99 nor its new 120 touches the
    // totals.
    expect(await widget()).toEqual(['2', '40.0', '40.0', '0']);
  });

  it('overlapping updates are all counted, and sums show no binary noise', async () => {
    // Both updates start before either ends. If each read the same stored totals, the later write
    // would drop the other sale and the count would be 1. Plain addition of 0.1 and 0.2 gives
    // 0.30000000000000004, which must show as 0.3.
    await Promise.all([updateHomeWidget(sale(0.1, null, { url: 'x' }), null, repo()), updateHomeWidget(sale(0.2, null, { url: 'y' }), null, repo())]);
    expect(await widget()).toEqual(['2', '0.3', '0.0', '0.3']);
    const totals = await repo().get();
    expect(totals.totalCount).toBe(2);
    await repo().removeData();
    expect(await platform().call('preferences.get', { key: TODAY_SALE_KEY })).toBeNull();
  });
});
