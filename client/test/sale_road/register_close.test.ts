/*
 * Checks that a cash register does not close over sales still stored on the device. `storeSale`
 * puts sales into the offline store while the register is in use, `closingScreen` builds the
 * notifier and waits for its report, and `confirm` plays the button: upload first, close after.
 * What counts is the order, since the report and its closing amount are right only once the sales
 * have reached the server. When an upload fails, or brings in sales the shown report lacked, the
 * register stays open for another Confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wholeNum } from '../../src/_shared/numbers/index.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { CashRegisterDetailsNotifier } from '../../src/pos/cash_register/details/cash_register_details_notifier.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../src/sales_core/cart/entities/cart_payment.ts';
import { CashRegistersFetcher, OpenCashRegisterAdder } from '../../src/sales_core/cash_register/cash_register_services.ts';
import { OfflineSalesRepo } from '../../src/sales_core/offline_sales/offline_sales_repo.ts';
import { UseCashRegisterRepo } from '../../src/settings_core/use_cash_register_repo.ts';
import { User } from '../../src/session_core/user/user.ts';
import { UserRepository } from '../../src/session_core/user/user_repository.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

const SELL2 = '/connector/api/sell2';

describe('closing the register while sales made offline under it are stored', () => {
  let s: SaleRoadSession;
  // Counts the calls of `goHome`, which the notifier makes on a successful closing; 0 therefore
  // means that the screen is still open.
  let closed: number;
  beforeEach(async () => {
    s = await startSaleRoad();
    closed = 0;
    await UserRepository.instance().saveUser(User.fromJson({ id: 1, first_name: 'Layla' }));
    await new UseCashRegisterRepo().setUsing(true);
    // The opening amount of 100 is the floor for later checks: a closing amount above it shows
    // that cash sales were counted.
    await new OpenCashRegisterAdder().open(100);
  });
  afterEach(async () => {
    await settle();
    await s.close();
  });

  /** A sale of one product paid in cash, stored offline while the register is in use. */
  async function storeSale(note: string, index: number): Promise<void> {
    const cart = new Cart();
    cart.products.push(new CartItem(s.products[index]));
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    // Pays exactly the product's price, so each stored sale adds its own price in cash to the
    // register.
    cart.payments.push(new CartPayment(cash, wholeNum(Number(s.products[index].sellPriceIncTax))));
    cart.staffNote = note;
    await new OfflineSalesRepo().addSale(cart);
  }

  /** The closing screen's notifier, its report loaded. */
  async function closingScreen(): Promise<CashRegisterDetailsNotifier> {
    const repo = new OfflineSalesRepo();
    const n = new CashRegisterDetailsNotifier({ goHome: () => void closed++, uploadRegisterSales: () => repo.uploadRegisterSales() });
    // The notifier starts loading when it is constructed, and the stored sales go up during that
    // time, so tests may look at the server as soon as this returns.
    while (n.status === NotifierStatus.loading) await settle(20);
    return n;
  }

  const onRegister = () => s.bo.db.prepare('SELECT staff_note FROM sales WHERE cash_register_id IS NOT NULL ORDER BY id').pluck().all();
  const registerOpen = () => new CashRegistersFetcher().isOpen();
  const productsInReport = (n: CashRegisterDetailsNotifier) => n.details!.productDetails.length;

  /** "Confirm": the sales go up first, then the closing. */
  async function confirm(n: CashRegisterDetailsNotifier): Promise<boolean> {
    // False has two meanings: some sales could not go, or they went and the report changed.
    // `salesNotUploaded` and `reportUpdated` tell them apart; in both cases `close` is not called.
    if (!(await n.uploadBeforeClosing())) return false;
    await n.close('');
    return true;
  }

  it('uploads them as the closing screen opens, so that its report counts them, and then closes', async () => {
    await storeSale('offline 1', 0);
    await storeSale('offline 2', 1);
    const n = await closingScreen();
    expect([n.salesNotUploaded, productsInReport(n), onRegister()]).toEqual([null, 2, ['offline 1', 'offline 2']]);
    const total = n.closingAmountText;
    expect(Number(total)).toBeGreaterThan(100);
    expect(await confirm(n)).toBe(true);
    expect([closed, await registerOpen(), await new OfflineSalesRepo().getAll()]).toEqual([1, false, []]);
  });

  // In the first row the server refuses both sales before the screen opens, so 2 wait. In the
  // second they go up as it opens, and a third sale stored afterwards meets the outage, so 1
  // waits.
  it.each([
    ['refused by the server', 'before', async (): Promise<void> => void s.bo.faults.set({ method: 'POST', path: SELL2, entryError: 'Refused for the test.' }), 'Refused for the test.'],
    ['unreachable once the screen is open', 'after', async (): Promise<void> => s.bo.stopAccepting(), 'No Internet'],
  ] as const)('when they cannot go (%s), nothing closes and the screen says how many wait and why; once they go, the report holds them and the next Confirm closes', async (_case, faultAt, fault, why) => {
    await storeSale('offline 1', 0);
    await storeSale('offline 2', 1);
    if (faultAt === 'before') await fault();
    const n = await closingScreen();
    if (faultAt === 'after') {
      // uploaded as the screen opened; one more, stored after, meets the outage
      expect([n.salesNotUploaded, productsInReport(n)]).toEqual([null, 2]);
      await storeSale('offline 3', 2);
      await fault();
    } else {
      expect([n.salesNotUploaded, productsInReport(n)]).toEqual([{ count: 2, why }, 0]);
    }
    const waiting = faultAt === 'after' ? 1 : 2;

    expect(await confirm(n)).toBe(false);
    expect([n.salesNotUploaded, n.status, closed]).toEqual([{ count: waiting, why }, NotifierStatus.ready, 0]);
    if (faultAt === 'after') await s.bo.resumeAccepting();
    expect(await registerOpen()).toBe(true);

    // they can go now: Confirm uploads them and shows the report that holds them, without closing yet
    s.bo.faults.clear();
    const typed = n.closingAmountText;
    let answer = await confirm(n);
    // the first request after the back office came back may meet a connection it cut while away
    if (!answer && n.salesNotUploaded !== null) answer = await confirm(n);
    expect([answer, n.salesNotUploaded, n.reportUpdated, closed]).toEqual([false, null, true, 0]);
    // Three sales in the outage case, the two sent at opening and the later one; two in the other.
    // Report and register must agree.
    expect([productsInReport(n), onRegister().length]).toEqual(faultAt === 'after' ? [3, 3] : [2, 2]);
    expect(Number(n.closingAmountText)).toBeGreaterThan(Number(typed));

    expect(await confirm(n)).toBe(true);
    expect([closed, await registerOpen(), await new OfflineSalesRepo().getAll()]).toEqual([1, false, []]);
  });

  it('sends nothing before the closing when no sale made under the register is stored', async () => {
    // The register opened in `beforeEach` stays open, but the sale is stored with its use switched
    // off, so it does not belong to the register. Closing must neither send it nor wait for it,
    // and it is still stored at the end.
    await new UseCashRegisterRepo().setUsing(false);
    await storeSale('not on the register', 0);
    const asked = s.counter('/sell');
    const n = await closingScreen();
    expect(await confirm(n)).toBe(true);
    expect([asked.seen, closed, (await new OfflineSalesRepo().getAll()).length]).toEqual([0, 1, 1]);
  });
});
