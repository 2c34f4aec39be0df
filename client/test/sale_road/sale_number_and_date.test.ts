/*
 * Checks that a sale's invoice number and transaction date belong to the moment of checkout, not
 * to the moment its cart was made. The tests set the clock by hand, run carts through online,
 * offline, edit and draft paths, then read the results back from the back office's ledger and from
 * the device's offline store. The number is a 14-digit timestamp followed by a sequence value kept
 * in the device's preferences, so two sales in one second still differ. Loading a sale back into a
 * cart must keep its number, while the date depends on whether it was final or a draft.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../src/_shared/platform/platform.ts';
import { API_DATE_PATTERN } from '../../src/sales_core/cart/entities/cart.ts';
import { INVOICE_SEQUENCE_KEY, invoiceNumberOf } from '../../src/sales_core/cart/services/invoice_numbers.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { OfflineSalesRepo } from '../../src/sales_core/offline_sales/offline_sales_repo.ts';
import { DraftSalesRepository } from '../../src/sales_core/draft_sales/draft_sales_repository.ts';
import { SaleFetcher } from '../../src/sales_core/sale_fetcher.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

const apiDate = (d: Date) => format(d, API_DATE_PATTERN);

describe("a sale's number and date", () => {
  let s: SaleRoadSession | null = null;
  afterEach(async () => {
    // The real clock comes back here even when a test failed halfway, so a frozen date can't leak
    // into the next test.
    vi.useRealTimers();
    await settle();
    await s?.close();
    s = null;
  });

  it.each([
    // moments whose numbers were the same text in the pattern without padding
    ['2027-1-11 2:05 and 2027-11-1 12:05', new Date(2027, 0, 11, 2, 5), new Date(2027, 10, 1, 12, 5)],
    ['2027-1-1 11:05 and 2027-1-11 1:05', new Date(2027, 0, 1, 11, 5), new Date(2027, 0, 11, 1, 5)],
  ])('the numbers of %s differ', (_case, a, b) => {
    // In the second row, month, day and hour without padding read 1, 1, 11 and 1, 11, 1, both
    // giving 1111. Padded, the numbers are 202701011105007 and 202701110105007.
    expect(invoiceNumberOf(a, 7)).not.toBe(invoiceNumberOf(b, 7));
    expect(invoiceNumberOf(a, 7)).toMatch(/^\d{14}7$/);
  });

  it.each([
    ['two minutes after its cart was made', new Date(2031, 2, 5, 12, 51, 4), new Date(2031, 2, 5, 12, 52, 17)],
    ['after midnight, its cart made the day before', new Date(2031, 2, 4, 23, 59, 50), new Date(2031, 2, 5, 0, 0, 10)],
  ])('a sale checked out %s carries the checkout moment and a number of its own, online and offline', async (_case, made, checkedOut) => {
    // Faking Date alone leaves setTimeout real. With faked timers the wait in settle would not end
    // unless the test moved them on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(made);
    s = await startSaleRoad();
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    const fill = async (n: CartNotifier, product: number) => {
      await n.addItemToCart(s!.products[product]);
      n.addNewPayment(cash);
    };
    const online = new CartNotifier(s.hooks);
    // Same hooks and same recording arrays, but this cart finds no internet, so its sale lands in
    // the offline store instead of the ledger.
    const offline = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    await fill(online, 0);
    await fill(offline, 1);

    // The clock moves between filling and checkout. A date taken when the cart was made would show
    // 12:51:04 in the first case instead of 12:52:17.
    vi.setSystemTime(checkedOut);
    await online.checkOut();
    await offline.checkOut();
    // a second sale in the same second
    online.resetAllValues();
    // The clock has not moved since the first checkout, so the timestamp part is equal and the
    // sequence alone keeps the numbers apart.
    await fill(online, 2);
    await online.checkOut();

    const created = s.bo.ledger.sales();
    const [stored] = await new OfflineSalesRepo().getAll();
    expect([...created.map((e) => e.transactionDate), stored.date]).toEqual(Array(3).fill(apiDate(checkedOut)));
    const numbers = [...created.map((e) => e.invoiceNo!), stored.invoiceNum];
    expect(new Set(numbers).size).toBe(3);
    for (const n of numbers) expect(n).toMatch(new RegExp(`^${format(checkedOut, 'yyyyMMddHHmmss')}\\d+$`));
    // the receipts and the success pages show the number the server holds
    await settle();
    expect(new Set(s.hooks.printed.map((c) => c.invoiceNumber))).toEqual(new Set(numbers));
    // Pages open in checkout order: first online sale, offline sale, second online sale. The
    // numbers array lists both online sales first, hence the mixed indexes.
    expect(s.hooks.successPages.map((c) => c.invoiceNumber)).toEqual([numbers[0], stored.invoiceNum, numbers[1]]);
    // the sequence is in the device's store, so the next number follows after a restart
    expect(await platform().call('preferences.get', { key: INVOICE_SEQUENCE_KEY })).toEqual({ kind: 'int', value: 3 });
  });

  it('a stored sale keeps its number; an edited sale keeps its date, a resumed draft takes the moment it is checked out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = new Date(2031, 5, 1, 9, 0, 0);
    vi.setSystemTime(first);
    s = await startSaleRoad();
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    const sale = new CartNotifier(s.hooks);
    await sale.addItemToCart(s.products[0]);
    sale.addNewPayment(cash);
    await sale.checkOut();
    const draft = new CartNotifier(s.hooks);
    await draft.addItemToCart(s.products[1]);
    await draft.draft();
    const [createdSale, createdDraft] = s.bo.ledger.sales();
    // The draft starts with the 9:00 date, so the 10:30 expected below proves that checkout
    // replaced it.
    expect(createdDraft.transactionDate).toBe(apiDate(first));

    const later = new Date(2031, 5, 1, 10, 30, 0);
    vi.setSystemTime(later);
    const edit = new CartNotifier(s.hooks);
    await edit.onCartChanged((await new SaleFetcher(true).get('ffinal')).find((x) => x.id === createdSale.saleId)!);
    await edit.addItemToCart(s.products[2]);
    await edit.checkOut();
    const resume = new CartNotifier(s.hooks);
    await resume.onCartChanged((await new DraftSalesRepository().getSales()).find((x) => x.id === createdDraft.saleId)!);
    // The draft was saved without a payment, so one is added before it is checked out as a final
    // sale.
    resume.addNewPayment(cash);
    await resume.checkOut();

    const updates = s.bo.ledger.entries().filter((e) => e.action === 'update');
    // Both updates keep the number given at creation. The edited sale stays at 9:00, the resumed
    // draft moves to 10:30 and becomes final.
    expect(updates.map((e) => [e.saleId, e.invoiceNo, e.transactionDate, e.status])).toEqual([
      [createdSale.saleId, createdSale.invoiceNo, apiDate(first), 'final'],
      [createdDraft.saleId, createdDraft.invoiceNo, apiDate(later), 'final'],
    ]);
  });
});
