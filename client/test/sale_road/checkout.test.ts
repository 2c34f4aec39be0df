import { DEMO } from '@till/backoffice';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { numText } from '../../src/_shared/numbers/index.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import { CustomersRepository } from '../../src/customers_core/customers_repository.ts';
import { SaleFetcher } from '../../src/sales_core/sale_fetcher.ts';
import { Sale } from '../../src/sales_core/sale.ts';
import { HTTPException, InvalidResponseException } from '../../src/_shared/exceptions/index.ts';
import { SalesInDoubtException } from '../../src/sales_core/offline_sales/sales_on_server.ts';
import { appSaleMappingSources } from '../../src/sales_core/mappers/sale_mapping_sources.ts';
import { mapSaleToCart } from '../../src/sales_core/mappers/map_sale_to_cart.ts';
import { DraftSalesRepository } from '../../src/sales_core/draft_sales/draft_sales_repository.ts';
import { serverSale } from './fixtures.ts';
import { OFFLINE_SALES_KEY, OFFLINE_SALES_UPLOADED_KEY, OfflineSalesRepo } from '../../src/sales_core/offline_sales/offline_sales_repo.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { TodaySalesRepository } from '../../src/sales_core/today_sales/today_sales_repository.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

/**
 * Captured at load, before a test shortens the waits. The field is static, so a changed value
 * would carry over into the next test.
 */
const rechecks = OfflineSalesRepo.recheckAtMs;
/**
 * Reads the preference directly instead of through OfflineSalesRepo, so a test sees what is really
 * saved. A missing key reads as an empty list.
 */
const storedList = async () => ((await new SecureSharedPreference().getMap(OFFLINE_SALES_KEY))?.list ?? []) as Record<string, unknown>[];

describe('checkout against the stand-in back office', () => {
  let s: SaleRoadSession;
  beforeEach(async () => {
    s = await startSaleRoad();
  });
  afterEach(async () => {
    OfflineSalesRepo.recheckAtMs = rechecks;
    // Work that a checkout left running still needs the server, so settling comes before the
    // close.
    await settle();
    await s.close();
  });

  /** A full cart checked out whose reply is dropped after the server stored the sale, while the server cannot be asked about it. */
  async function checkOutReplyLostServerUnasked() {
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    // Each fault serves one request: the POST is stored and loses its reply, then the question
    // about it gets the 503. Later requests are answered normally, so a test that needs another
    // failure sets its own.
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', dropAfterCommit: true, times: 1 });
    s.bo.faults.set({ method: 'GET', path: '/connector/api/sell', status: 503, body: 'down', times: 1 });
    await n.checkOut();
    return n;
  }

  // Product 0 is added on both sides of product 1, giving two lines with quantities 2 and 1. The
  // payment comes last because a first payment takes the total of that moment; added earlier, it
  // would leave a part unpaid and bring up the confirm question.
  async function fullCart(n: CartNotifier) {
    await n.addItemToCart(s.products[0]);
    await n.addItemToCart(s.products[1]);
    await n.addItemToCart(s.products[0]);
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    n.addNewPayment(cash);
  }

  it('an online checkout creates exactly one sale, with the walk-in customer, even on a double tap', async () => {
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    expect(n.cart.products.map((i) => i.quantity)).toEqual([2, 1]);
    // Both calls start before either has finished, so the guard has to hold for a cart still being
    // sent, not just for a completed one.
    await Promise.all([n.checkOut(), n.checkOut()]);
    await n.checkOut(); // the completed cart stays current but never goes out again

    const created = s.bo.ledger.sales();
    expect(created).toHaveLength(1);
    expect(created[0].payload.contact_id).toBe(DEMO.walkInCustomerId);
    expect(created[0].payload.location_id).toBe(DEMO.mainBranch);
    expect(n.status).toBe(NotifierStatus.ready);
    expect(n.cart.invoiceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(s.hooks.successPages).toHaveLength(1);
    // toBe compares by identity: the success page shows the completed cart's own product list.
    expect(s.hooks.successPages[0].products).toBe(n.cart.products);
    expect(n.lastCheckOutStoredOffline).toBe(false);
    // Printing and the widget totals may still be under way when checkOut returns, so they are
    // read after settling.
    await settle();
    expect(s.hooks.printed).toHaveLength(1);
    const values = await platform().call('widget.values', {});
    expect(values.total_sales_count).toBe('1');
    expect(values.total_sales_amount).toBe(numText(n.cart.totalNum));

    // The reset starts a new cart, so the same notifier can send again and the ledger grows to 2.
    n.resetAllValues();
    await n.addItemToCart(s.products[2]);
    await n.checkOut();
    expect(s.bo.ledger.sales()).toHaveLength(2);
  });

  it('a refused sale leaves the cart to send again, with the server text shown and no loading left', async () => {
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', entryError: 'Out of paper rolls', times: 1 });
    await n.checkOut();
    expect([n.status, n.errorMessage, s.hooks.errors]).toEqual([NotifierStatus.error, 'Out of paper rolls', ['Out of paper rolls']]);
    expect(s.hooks.successPages).toHaveLength(0);
    // The same cart goes out again without being rebuilt or paid anew. One sale in the ledger
    // shows that the refused try stored nothing.
    await n.checkOut();
    expect(n.status).toBe(NotifierStatus.ready);
    expect(s.bo.ledger.sales()).toHaveLength(1);
  });

  // The last column says whether the server ends up holding the sale from the first try, and picks
  // the branch of expectations in the test. The 2500 ms cases outlast the 1500 ms timeout set
  // there, so the client gives up before a reply comes.
  it.each([
    ['dropped after the server stored it', { dropAfterCommit: true }, true],
    ['held past the timeout after the server stored it', { holdAfterCommitMs: 2500 }, true],
    // asked right after the timeout, the server does not hold it yet; asked again, it does
    ['lost while the server goes on, storing it only after the host gave up', { lateCommitMs: 2500 }, true],
    ['lost before the server stored anything', { hang: true }, false],
  ])('a checkout whose reply is %s asks the server, and ends with one sale on it', async (_case, fault, stored) => {
    // The timeout is fixed when a session starts, so the one from beforeEach is replaced.
    // afterEach then closes the new one through the same variable.
    await s.close();
    s = await startSaleRoad({ httpTimeoutMs: 1500 });
    // Two waits allow three questions at most. In the late case the client gives up at 1500 ms and
    // the sale is stored at 2500 ms, so the first question finds nothing and the first recheck
    // finds it: one POST and two questions make the 3 expected below.
    OfflineSalesRepo.recheckAtMs = [1500, 3000];
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', times: 1, ...fault });
    // Created after the cart is filled and before the checkout, so it counts the requests of this
    // checkout.
    const asked = s.counter('/sell');
    const checking: boolean[] = [];
    // The flag is up only during the checkout and is false again afterwards, so its values are
    // gathered at each notification.
    n.addListener(() => checking.push(n.isCheckingServer));
    // what the disk holds as the request goes: the sale, marked in doubt
    const onDisk: unknown[] = [];
    // bind keeps the submitter as this when the original is called as a plain function. The
    // wrapper reads the device first and passes the cart on afterwards, so it sees the state just
    // before sending.
    const submit = n.submitter.submit.bind(n.submitter);
    n.submitter.submit = async (cart) => {
      const marks = await platform().call('preferences.get', { key: OFFLINE_SALES_UPLOADED_KEY });
      onDisk.push([JSON.parse(String(marks?.value)).in_doubt, (await storedList()).map((e) => e.invoice_no)]);
      return submit(cart);
    };
    await n.checkOut();
    OfflineSalesRepo.recheckAtMs = rechecks;
    // Sale and mark are both saved before the request leaves. If the app stopped in the middle of
    // the request, the device would still know the sale and that the server may hold it.
    expect(onDisk[0]).toEqual([[[expect.any(String), expect.any(String)]], [n.cart.invoiceNumber]]);
    expect(checking).toContain(true);
    // the POST, then the question: once while the server is still at work, three times when it never stores it
    if ('lateCommitMs' in fault) expect(asked.seen).toBe(3);
    if ('hang' in fault) expect(asked.seen).toBe(4);
    expect(n.isCheckingServer).toBe(false);
    if (stored) {
      expect([n.status, s.hooks.errors, s.hooks.successPages.length]).toEqual([NotifierStatus.ready, [], 1]);
      const [sale] = s.bo.ledger.sales();
      // the invoice link of the sale the server holds
      const token = s.bo.db.prepare('SELECT invoice_token FROM sales WHERE id = ?').pluck().get(sale.saleId);
      // The reply to the POST did not arrive, so the link has to come from asking the server. The
      // token in the server's own table shows that it belongs to this sale.
      expect(n.cart.invoiceUrl).toBe(`${s.bo.url}/invoice/${token}`);
      expect(n.lastCheckOutStoredOffline).toBe(false);
    } else {
      // not on the server: the cashier is told so, and sends it again
      expect([n.status, s.hooks.errors, s.hooks.successPages.length]).toEqual([NotifierStatus.error, ['The sale did not reach the server. Check out again to send it'], 0]);
      expect(s.bo.ledger.sales()).toHaveLength(0);
      // The fault was good for one request and is used up, so the same cart now goes through.
      await n.checkOut();
      expect(s.hooks.successPages).toHaveLength(1);
    }
    expect(s.bo.ledger.sales()).toHaveLength(1);
    // nothing left on the device to upload
    expect(await new OfflineSalesRepo().getAll()).toEqual([]);
    // An upload with nothing stored reports 0, and the ledger count after it would reveal a sale
    // sent twice.
    expect((await new OfflineSalesRepo().upload()).uploaded).toBe(0);
    expect(s.bo.ledger.sales()).toHaveLength(1);
  });

  it('a checkout whose reply is lost while the server cannot be asked is kept on the device in doubt; the sync asks first and sends nothing twice', async () => {
    const n = await checkOutReplyLostServerUnasked();
    expect([n.status, s.hooks.errors, s.hooks.successPages.length]).toEqual([NotifierStatus.ready, [], 1]);
    // For the cashier the sale is stored offline, and it is also in doubt because the server may
    // hold it already, as it does here.
    expect([n.lastCheckOutStoredOffline, n.lastCheckOutKeptInDoubt]).toEqual([true, true]);
    const [kept] = await new OfflineSalesRepo().getAll();
    // The copy on the device and the sale on the server carry the same invoice number, so the two
    // can be recognised as one.
    expect(kept.invoiceNum).toBe(s.bo.ledger.sales()[0].invoiceNo);
    // the back office still cannot be asked: nothing goes
    await settle();
    s.bo.faults.set({ method: 'GET', path: '/connector/api/sell', status: 503, body: 'down', times: 1 });
    const errors: string[] = [];
    // sync reports the failure through its callback and answers false instead of throwing.
    // Uploading without an answer from the server could create the sale a second time.
    expect(await new OfflineSalesRepo().sync((m) => errors.push(m))).toBe(false);
    expect(errors).toEqual([new SalesInDoubtException(new HTTPException(503)).message]);
    expect(s.bo.ledger.sales()).toHaveLength(1);
    // The 503 is used up, so the server can now answer that it holds the sale. The stored copy
    // goes and no second sale is created.
    expect(await new OfflineSalesRepo().sync(() => {})).toBe(true);
    expect(s.bo.ledger.sales()).toHaveLength(1);
    expect(await new OfflineSalesRepo().getAll()).toEqual([]);
    await settle();
    expect((await new TodaySalesRepository().get()).totalCount).toBe(1);
  });

  it('a stored sale kept in doubt and then saved as a draft is asked about first: the server holds it once, and the stored copy goes', async () => {
    const n = await checkOutReplyLostServerUnasked();
    expect(n.lastCheckOutKeptInDoubt).toBe(true);
    await settle();
    const [stored] = await new OfflineSalesRepo().getAll();
    // The stored copy is opened in a new notifier, so nothing the first one kept in memory can
    // prevent a second send.
    const edit = new CartNotifier(s.hooks);
    await edit.onCartChanged(stored);
    await edit.draft();
    await settle();
    const sales = s.bo.ledger.sales();
    expect(sales.map((x) => x.invoiceNo)).toEqual([stored.invoiceNum]);
    expect(await new OfflineSalesRepo().getAll()).toEqual([]);
  });

  it('without the back office the sale is stored offline and, after the upload, is on the server once', async () => {
    const n = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    await fullCart(n);
    n.onChangedStaffNote('offline one');
    // The hook already reports no internet. Closing the server as well makes a request sent anyway
    // fail instead of quietly creating the sale.
    await s.bo.stopAccepting();
    await n.checkOut();
    expect(n.status).toBe(NotifierStatus.ready);
    // Without a server reply there is no invoice link, so null is what the success page has to
    // cope with.
    expect(s.hooks.successPages[0].invoiceUrl).toBeNull();
    expect(n.lastCheckOutStoredOffline).toBe(true);
    const stored = await new OfflineSalesRepo().getAll();
    expect(stored).toHaveLength(1);
    expect(stored[0].locationId).toBe(DEMO.mainBranch);
    expect(stored[0].localId).toMatch(/^[0-9a-f-]{36}$/);

    // completed again without internet: the stored copy is replaced, and counted once today
    const edit = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    await edit.onCartChanged(stored[0]);
    await edit.addItemToCart(s.products[2]);
    await edit.checkOut();
    await settle();
    const again = await new OfflineSalesRepo().getAll();
    // The edit keeps the localId of the loaded sale, so storing it again replaces the copy. A
    // fresh id would leave two sales to upload.
    expect(again.map((x) => x.localId)).toEqual([stored[0].localId]);
    expect((await new TodaySalesRepository().get()).totalCount).toBe(1);
    // The amount is that of the edited cart, not the sum of both versions; nine decimals leave
    // room for floating-point error.
    expect((await new TodaySalesRepository().get()).totalAmount.value).toBeCloseTo(edit.cart.total, 9);

    await s.bo.resumeAccepting();
    // The host's first request after the back office came back may meet a connection the back office
    // cut while it was away ("Internal_Error"); the cashier then taps Sync once more.
    let synced = false;
    for (let tap = 0; tap < 3 && !synced; tap++) synced = await new OfflineSalesRepo().sync(() => {});
    expect(synced).toBe(true);
    // A sync with nothing left to send also answers true.
    expect(await new OfflineSalesRepo().sync(() => {})).toBe(true);
    const created = s.bo.ledger.sales();
    expect(created).toHaveLength(1);
    expect(created[0].payload).toMatchObject({ contact_id: DEMO.walkInCustomerId, location_id: DEMO.mainBranch });
    // Two lines from the full cart and one from the edit make 3, so the edited version was
    // uploaded.
    expect((created[0].payload.products as unknown[]).length).toBe(3);
    // Once the last sale is uploaded the key itself is gone, rather than holding an empty list.
    expect(await platform().call('preferences.get', { key: 'offline_sales' })).toBeNull();
  });

  it('a draft the server took is never sent again, even when a later step fails', async () => {
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    // No times is given, so the sales list keeps failing for the rest of the test, while the
    // draft's POST is not matched.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/sell', status: 500, body: { message: 'list down' } });
    await n.draft();
    expect(s.hooks.errors).toEqual(['list down']);
    expect(s.hooks.homePages).toBe(1);
    // The draft is on the server although the error is shown, so the cart is emptied. Left full,
    // it could be sent again by the next tap.
    expect(n.cart.products).toHaveLength(0);
    expect(n.status).toBe(NotifierStatus.ready);
    await n.draft();
    await Promise.all([n.draft(), n.draft()]);
    const drafts = s.bo.ledger.sales();
    expect(drafts).toHaveLength(1);
    expect(drafts[0].status).toBe('draft');
  });

  it('an unexpected failure ends the loading with a message', async () => {
    // The rejection is a plain TypeError, not one of the app's exceptions, so its text is replaced
    // by the general Internal_Error instead of being shown.
    const n = new CartNotifier({ ...s.hooks, isInternetReachable: async () => Promise.reject(new TypeError('boom')) });
    await fullCart(n);
    await n.checkOut();
    expect([n.status, n.errorMessage, s.hooks.errors]).toEqual([NotifierStatus.error, 'Internal_Error', ['Internal_Error']]);
    expect(n.isBusy).toBe(false);
  });

  it('an edited server sale, resumed and completed, keeps its contact and its count on today\'s totals', async () => {
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    // The id after the walk-in customer's is another contact, so a fallback to the default would
    // show up in the update.
    n.selectCustomer((await new CustomersRepository().getById(DEMO.walkInCustomerId + 1))!);
    await n.checkOut();
    await settle();
    const saleId = s.bo.ledger.sales()[0].saleId!;
    // Read back from the server so that it carries its server id; completing it then gives an
    // update in the ledger instead of a second sale.
    const sale = (await new SaleFetcher().get('ffinal')).find((x) => x.id === saleId)!;

    const edit = new CartNotifier(s.hooks);
    await edit.onCartChanged(sale);
    edit.cart.customer = null; // the contact is not chosen again
    await edit.addItemToCart(s.products[3]);
    await edit.checkOut();
    await settle();
    const update = s.bo.ledger.entries().find((e) => e.action === 'update')!;
    expect(update.payload.contact_id).toBe(DEMO.walkInCustomerId + 1);
    const totals = await new TodaySalesRepository().get();
    // Completing the sale again replaces its earlier amount in today's totals, so the count stays
    // at 1.
    expect(totals.totalCount).toBe(1);
    expect(totals.totalAmount.value).toBeCloseTo(edit.cart.total, 9);
  });

  it('reads sale records as other servers send them: no "contact" object, change given back as an "is_return" line', async () => {
    const n = new CartNotifier(s.hooks);
    await n.addItemToCart(s.products[0]);
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    n.addNewPayment(cash);
    // Rounding up and adding 50 guarantees change of at least 50. With a total of 12.4 the
    // customer would pay 63 and get 50.6 back.
    n.changePaymentsAmount(n.cart.payments[0], String(Math.ceil(n.cart.total) + 50));
    const paid = n.cart.totalPays;
    await n.checkOut();
    const draft = new CartNotifier(s.hooks);
    await draft.addItemToCart(s.products[1]);
    await draft.draft();

    // Switched on after both sales are made, so it affects how they are read and not how they are
    // stored.
    s.bo.quirks.salesWithoutContact = true;
    const sale = (await new SaleFetcher(true).get('ffinal')).find((x) => x.invoiceUrl === n.cart.invoiceUrl)!;
    // Name and number fall back to empty text, but the id is still read, so the sale keeps its
    // link to the customer.
    expect([sale.customerName, sale.customerNum, sale.customerId]).toEqual(['', '', DEMO.walkInCustomerId]);
    expect(sale.payments.map((p) => p.isReturn)).toEqual([false, true]);
    // the change is not a payment: the cart holds what the customer paid
    const cart = await mapSaleToCart(sale, appSaleMappingSources(() => {}));
    expect(cart.totalPays).toBe(paid);
    // the saved sales read whole too
    await DraftSalesRepository.sync();
    expect(DraftSalesRepository.sales.length).toBeGreaterThan(0);
    expect(DraftSalesRepository.sales.every((x) => x.customerName === '')).toBe(true);
  });

  it('a stored sale whose product is missing keeps the cart as it was, shows the sync message and leaves the status ready', async () => {
    const n = new CartNotifier(s.hooks);
    await fullCart(n);
    const before = n.cart;
    const sale = Sale.fromJson(serverSale({ sell_lines: [{ product_id: 1, variation_id: 123456, quantity: 1, unit_price: '1', line_discount_amount: '0' }] }));
    await expect(n.onCartChanged(sale)).rejects.toBeInstanceOf(InvalidResponseException);
    // Mapping fails before anything is swapped, so the cart is the old one and oldCart is still
    // null. The call rejects besides showing the message, so a caller has to handle both.
    expect([n.cart, n.oldCart, n.status, n.isBusy]).toEqual([before, null, NotifierStatus.ready, false]);
    expect(s.hooks.errors[0]).toBe('Please Sync Products to Edit This Sale');
  });
});
