/*
 * Checks that an unfinished cart survives a page reload and disappears once its sale is completed,
 * drafted or cleared. A reload is imitated by building a second CartNotifier with a new CartKeeper
 * over the same device store, so the store is what carries the cart from one to the other. Writes
 * run in the background, and the tests await whenKept before they read the store or "reload".
 * Several tests also follow the sale into OfflineSalesRepo and the back office ledger, where it
 * must be found once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogoutHooks } from '../../src/_main/app_logout_hooks.ts';
import { appModelsForTests } from '../support/app_models.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import { CustomersRepository } from '../../src/customers_core/customers_repository.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { DiscountType } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { isUntouchedCart } from '../../src/sales_core/cart/entities/cart_snapshot.ts';
import { CURRENT_CART_KEY, CartKeeper } from '../../src/sales_core/cart/services/cart_keeper.ts';
import type { CartHooks } from '../../src/sales_core/cart/view_models/cart_hooks.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import { ServiceTypesRepository } from '../../src/sales_core/order_types/service_types_repository.ts';
import { TablesRepository } from '../../src/sales_core/tables/tables_repository.ts';
import { OFFLINE_SALES_KEY, OFFLINE_SALES_UPLOADED_KEY, OfflineSalesRepo } from '../../src/sales_core/offline_sales/offline_sales_repo.ts';
import { product } from './fixtures.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

/**
 * Reads the kept cart back through the decrypting store; null means that no cart is kept.
 */
const kept = () => new SecureSharedPreference().getMap(CURRENT_CART_KEY);

describe('the cart kept across reloads', () => {
  let s: SaleRoadSession;
  beforeEach(async () => {
    s = await startSaleRoad();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await settle();
    await s.close();
  });

  /** The app's cart view model as a (re)loaded page makes it; resolves once the kept cart is back. */
  async function reloaded(hooks: Partial<CartHooks> = s.hooks): Promise<CartNotifier> {
    // A new CartKeeper for each call keeps the old notifier's in-memory state out of the new one.
    const n = new CartNotifier(hooks, undefined, new CartKeeper());
    await n.whenKept();
    return n;
  }

  /** A cart with something of everything: kinds of amounts, both discount types, notes, customer, table, payments. */
  async function everything(n: CartNotifier): Promise<void> {
    await n.addItemToCart(s.products[0]);
    await n.addItemToCart(s.products[0]);
    await n.addItemToCart(product(900_001, '12.0'));
    // The two scans of products[0] share one line of quantity 2, so the cart has two lines here,
    // not three.
    const [first, second] = n.cart.products;
    n.onChangeItemDiscount(first, '10');
    n.changeDiscountTypeForItem(first, DiscountType.percentage);
    n.changeCartItemPrice(second, '12.5');
    n.changeCartItemNote(second, 'no sugar');
    n.onDiscountChange('2');
    n.onShippingChanged('3.0');
    n.onChangedSellNote('table by the window');
    n.onChangedStaffNote('regular');
    n.selectCustomer((await new CustomersRepository().getById(2))!);
    n.selectTable((await new TablesRepository().getTables())[0]);
    n.changeOrderType((await new ServiceTypesRepository().getTypes())[0]);
    // The seeded back office has to offer at least two payment methods, since the amount of the
    // second payment is changed below.
    const [cash, card] = await new PaymentMethodsRepository().getPaymentMethods();
    n.addNewPayment(cash);
    n.addNewPayment(card);
    n.changePaymentsAmount(n.cart.payments[1], '5.0');
  }

  it('comes back whole after a reload: what would be sent, online or offline, is the same', async () => {
    const before = await reloaded();
    await everything(before);
    // Without this wait the next notifier could read the store before the last edits are written.
    await before.whenKept();

    const after = await reloaded();
    // Shows that the cart was rebuilt from the store; if it were the same object, the comparisons
    // below would hold trivially.
    expect(after.cart).not.toBe(before.cart);
    expect(after.cart.toJson(7, 1)).toEqual(before.cart.toJson(7, 1));
    expect(after.cart.products.map((i) => i.toJson2())).toEqual(before.cart.products.map((i) => i.toJson2()));
    expect(after.cart.payments.map((p) => p.toJson2())).toEqual(before.cart.payments.map((p) => p.toJson2()));
    expect([after.cart.customer?.name, after.cart.table?.name, after.cart.transactionDate]).toEqual([before.cart.customer?.name, before.cart.table?.name, before.cart.transactionDate]);
    expect(after.cart.products.map((i) => [i.product.name, i.note])).toEqual(before.cart.products.map((i) => [i.product.name, i.note]));
    expect(after.oldCart).toBeNull();
    // stored encrypted: the store's own text holds none of it
    expect(JSON.stringify(await platform().call('preferences.get', { key: CURRENT_CART_KEY }))).not.toContain('no sugar');
  });

  it('an edited sale comes back with its old-cart copy, sharing the lines as before', async () => {
    // With the internet reported as unreachable, checkOut puts the sale in the offline store,
    // which gives the test a stored sale to edit.
    const offline = await reloaded({ ...s.hooks, isInternetReachable: async () => false });
    await offline.addItemToCart(s.products[1]);
    await offline.checkOut();
    const [stored] = await new OfflineSalesRepo().getAll();

    const edit = await reloaded();
    // Opening the stored sale for editing makes it the current cart and fills oldCart, the copy
    // that ties the edit to the stored record.
    await edit.onCartChanged(stored);
    edit.increaseItemQuantity(edit.cart.products[0]);
    await edit.whenKept();

    const after = await reloaded({ ...s.hooks, isInternetReachable: async () => false });
    // id is null because this sale has never been given one by the server; localId is what
    // identifies it on the device.
    expect([after.oldCart?.localId, after.oldCart?.id, after.oldCart?.invoiceNumber]).toEqual([stored.localId, null, stored.invoiceNum]);
    // the sale keeps its own number across the reload: it goes out under it, never under a new one
    expect(after.cart.invoiceNumber).toBe(stored.invoiceNum);
    // toBe compares identity: both carts must hold the very same array, so that a change to the
    // lines shows in both. Restoring two equal but separate arrays would fail here.
    expect(after.oldCart?.products).toBe(after.cart.products);
    expect(after.cart.products[0].quantity).toBe(2);
    // completed again without internet: the stored offline sale is replaced, not joined by a second one
    await after.checkOut();
    // One entry with the old localId and number proves replacement; a lost oldCart link would
    // leave two sales here.
    expect((await new OfflineSalesRepo().getAll()).map((x) => [x.localId, x.invoiceNum])).toEqual([[stored.localId, stored.invoiceNum]]);
  });

  it.each<[string, boolean, (n: CartNotifier) => Promise<unknown>]>([
    ['checked out online', true, (n) => n.checkOut()],
    ['stored offline', false, (n) => n.checkOut()],
    ['saved as a draft', true, (n) => n.draft()],
    ['cleared', true, async (n) => n.resetAllValues()],
  ])('never comes back once %s', async (_way, online, end) => {
    // `online` chooses the road checkOut takes: straight to the server, or into the offline store.
    const n = await reloaded({ ...s.hooks, isInternetReachable: async () => online });
    await n.addItemToCart(s.products[2]);
    await n.whenKept();
    // Proves that a cart was kept first, so that the null below comes from `end` and not from a
    // cart that was never written.
    expect(await kept()).not.toBeNull();
    await end(n);
    await n.whenKept();
    expect(await kept()).toBeNull();
    expect(isUntouchedCart((await reloaded()).cart)).toBe(true);
  });

  it('stays in the store, marked and with its number, until the sale is stored to go out, and is kept again when the checkout fails', async () => {
    const seen: unknown[] = [];
    // The comma expression records what the store holds at the moment checkOut asks about the
    // internet, then answers true. That question comes before the sale is written to the offline
    // store.
    const n = await reloaded({ ...s.hooks, isInternetReachable: async () => (seen.push(await kept()), true) });
    await n.addItemToCart(s.products[3]);
    // The server refuses one sale with this entry error, so the checkout fails after the cart was
    // marked as checking out.
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', entryError: 'Out of paper rolls', times: 1 });
    await n.checkOut();
    // One element means that checkOut asked once. invoice_no is compared with the number the cart
    // has after the failure, so the number must not change on the way.
    expect(seen).toEqual([expect.objectContaining({ checking_out: true, cart: expect.objectContaining({ invoice_no: n.cart.invoiceNo }) })]);
    expect(n.errorMessage).toBe('Out of paper rolls');
    await n.whenKept();
    expect((await reloaded()).cart.products.map((i) => i.product.variationId)).toEqual([s.products[3].variationId]);
  });

  /** The device's store as it stands, to be put back as a stop of the page at that moment left it. */
  async function storeNow(): Promise<() => Promise<void>> {
    // The cart and both offline-sales entries belong to one moment; putting back only some of them
    // would create a state that no stopped page could leave.
    const keys = [CURRENT_CART_KEY, OFFLINE_SALES_KEY, OFFLINE_SALES_UPLOADED_KEY];
    // Goes to the platform directly, below SecureSharedPreference, so the values are put back
    // exactly as stored and not encrypted a second time.
    const values = await Promise.all(keys.map((key) => platform().call('preferences.get', { key })));
    return async () => {
      for (const [i, key] of keys.entries()) {
        const v = values[i];
        // A key that was absent must be removed again; otherwise a value written after the
        // snapshot would survive the restore.
        await (v === null ? platform().call('preferences.remove', { key }) : platform().call('preferences.set', { key, ...v } as never));
      }
    };
  }

  it.each<[string, 'cart' | 'stored sale', 'reachability' | 'send' | 'reply']>([
    ['before the sale is written to the offline store', 'cart', 'reachability'],
    ['between that write and the request', 'stored sale', 'send'],
    ['after the request reached the server, before its reply was read', 'stored sale', 'reply'],
  ])('a reload %s gives the %s back, never both and never neither, and the sale reaches the server once', async (_step, back, stopAt) => {
    await s.close();
    // Assigning to `s` matters: afterEach then closes this session, the first one being closed
    // already.
    s = await startSaleRoad({ httpTimeoutMs: 300 });
    // the page stops at that step: what the store holds then is what the reloaded page finds
    let putBack: (() => Promise<void>) | null = null;
    // Takes the snapshot before throwing. The notifier goes on to handle the error and may change
    // the store, which a page that really stopped could not do; putBack undoes that later.
    const stop = async (): Promise<never> => {
      putBack = await storeNow();
      throw new TypeError('the page stopped');
    };
    const n = await reloaded({ ...s.hooks, isInternetReachable: async () => (stopAt === 'reachability' ? stop() : true) });
    const submit = n.submitter.submit.bind(n.submitter);
    n.submitter.submit = async (cart) => {
      // For "reply" the real submit runs first, so the server has the sale when the page stops.
      // For "send" the stop comes before any request, and for "reachability" this function is not
      // reached.
      if (stopAt === 'reply') await submit(cart);
      return stop();
    };
    await n.addItemToCart(s.products[1]);
    await n.addItemToCart(s.products[2]);
    await n.whenKept();
    await n.checkOut();
    const number = n.cart.invoiceNumber;
    // No real page is torn down here, so the test releases the sale's localId itself before the
    // next notifier starts.
    OfflineSalesRepo.release(n.cart.localId);
    await putBack!();

    const after = await reloaded();
    const stored = (await new OfflineSalesRepo().getAll()).filter((x) => x.invoiceNum === number);
    // Exactly one side may hold the sale: either a filled cart and no stored sale, or an empty
    // cart and one stored sale.
    expect([after.cart.products.length > 0, stored.length]).toEqual(back === 'cart' ? [true, 0] : [false, 1]);
    if (back === 'cart') expect([after.cart.invoiceNumber, after.cart.products.length]).toEqual([number, 2]);
    // a cart that gave way to its stored sale is no longer kept either
    await after.whenKept();
    if (back !== 'cart') expect(await kept()).toBeNull();

    // whichever came back goes to the server, once
    if (back === 'cart') {
      await after.checkOut();
    } else {
      // At most ten uploads, with a pause after each that leaves sales remaining; the loop ends as
      // soon as nothing is left.
      const repo = new OfflineSalesRepo();
      // a sale sent a moment ago that the server lacks waits a little before it goes again
      for (let tap = 0; tap < 10 && (await repo.upload()).remaining > 0; tap++) await settle(300);
    }
    // In the "reply" case the server already had the sale before the reload, so a count of one
    // also shows that the later upload added no second copy.
    expect(s.bo.ledger.sales().filter((e) => e.invoiceNo === number)).toHaveLength(1);
    expect(await new OfflineSalesRepo().getAll()).toEqual([]);
  });

  it('a burst of scans is written in a few coalesced writes, none awaited by the screen', async () => {
    const n = await reloaded();
    const writes = vi.spyOn(SecureSharedPreference.prototype, 'saveMap');
    // The calls are deliberately not awaited. The next line runs in the same turn and already
    // finds a quantity of 40, so addItemToCart has to change the cart before its first await.
    for (let i = 0; i < 40; i++) void n.addItemToCart(s.products[i % 5]);
    expect(n.cart.products.reduce((q, i) => q + i.quantity, 0)).toBe(40);
    await n.whenKept();
    const ours = writes.mock.calls.filter(([key]) => key === CURRENT_CART_KEY);
    // Forty scans may cause three writes at most; one write per scan would give forty.
    expect(ours.length).toBeLessThanOrEqual(3);
    // 40 scans over 5 products make 8 of each, so the last coalesced write must hold the final
    // state and not an earlier one.
    expect((await reloaded()).cart.products.map((i) => i.quantity)).toEqual([8, 8, 8, 8, 8]);
  });

  it('a cart begun before the kept one is read stays, and logout clears the kept cart', async () => {
    const first = await reloaded();
    await first.addItemToCart(s.products[0]);
    await first.whenKept();
    // Built directly, because reloaded() would wait for the kept cart; here the scan has to come
    // before that read is finished.
    const n = new CartNotifier(s.hooks, undefined, new CartKeeper());
    await n.addItemToCart(s.products[4]);
    await n.whenKept();
    // The new scan wins over the kept products[0]: the two carts are neither merged nor swapped.
    expect(n.cart.products.map((i) => i.product.variationId)).toEqual([s.products[4].variationId]);

    const models = await appModelsForTests();
    await models.cartNotifier.whenKept();
    // The app's own models find the one line written by `n`, so there is something for logout to
    // clear.
    expect(models.cartNotifier.cart.products).toHaveLength(1);
    await appLogoutHooks(models).resetCart();
    // Read with no whenKept in between, so resetCart itself has to finish the removal before it
    // resolves.
    expect(await kept()).toBeNull();
  });
});
