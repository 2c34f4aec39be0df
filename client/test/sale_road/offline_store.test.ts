/*
 * Runs the store of offline sales against a live test back office: sales go in through
 * `OfflineSalesRepo`, the raw preference entries show what the device kept, and the back office's
 * ledger shows what arrived. `beforeEach` starts a new session, and the counts below rely on its
 * ledger and store being empty. Failures are injected as faults on POST or GET of the sell
 * address, or as progress records written by hand. The staff note is the label that follows a sale
 * from `cartOf` through the store to the ledger, while `watchPosts` tells what one repository
 * really sent.
 */
import { DEMO } from '@till/backoffice';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decimalNum, wholeNum } from '../../src/_shared/numbers/index.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { Customer } from '../../src/customers_core/customer.ts';
import { CustomersRepository } from '../../src/customers_core/customers_repository.ts';
import { PaymentMethod } from '../../src/payments_methods/payment_method.ts';
import { OrderTable } from '../../src/sales_core/tables/order_table.ts';
import { platform, setPlatform, type Platform } from '../../src/_shared/platform/platform.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../src/sales_core/cart/entities/cart_payment.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import {
  OFFLINE_SALES_KEY,
  OFFLINE_SALES_PROGRESS_KEY,
  OFFLINE_SALES_SENDING_KEY,
  OFFLINE_SALES_UPLOADED_KEY,
  OfflineSalesRepo,
} from '../../src/sales_core/offline_sales/offline_sales_repo.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { UseCashRegisterRepo } from '../../src/settings_core/use_cash_register_repo.ts';
import { CashRegistersDetailsFetcher, OpenCashRegisterAdder } from '../../src/sales_core/cash_register/cash_register_services.ts';
import { SalesInDoubtException, SalesStillArrivingException } from '../../src/sales_core/offline_sales/sales_on_server.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

const store = () => new SecureSharedPreference();
/**
 * Gives the entries as raw records, before the repository turns them into carts, so a test can
 * compare or tamper with the stored form. A key that was never written, or was removed, reads as
 * an empty list.
 */
const storedList = async () => ((await store().getMap(OFFLINE_SALES_KEY))?.list ?? []) as Record<string, unknown>[];

describe('offline sales store', () => {
  // Two tests close this session and assign another with a shorter HTTP timeout, so `afterEach`
  // closes whichever one is current.
  let s: SaleRoadSession;
  beforeEach(async () => {
    s = await startSaleRoad();
  });
  afterEach(async () => {
    // A test that fails while its counting platform is installed never reaches its own restore, so
    // the session's platform is put back here before the session settles and closes.
    setPlatform(s.tp.platform);
    await settle();
    await s.close();
  });

  /** A paid cart of the given products, all sold in the same minute. */
  async function cartOf(note: string, ...indexes: number[]): Promise<Cart> {
    const cart = new Cart();
    // Every cart gets this same second, so neither the date nor the time can tell two sales apart;
    // identity has to come from the ids.
    cart.transactionDate = new Date(2024, 6, 14, 10, 30, 5);
    for (const i of indexes) cart.products.push(new CartItem(s.products[i]));
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    // The payment is 1000 whatever the products cost. A test that cares about exact amounts
    // replaces the payments itself.
    cart.payments.push(new CartPayment(cash, wholeNum(1000)));
    cart.staffNote = note;
    return cart;
  }

  it('matches stored sales by local id: of two sales of one second only the edited one goes, the other stays byte for byte', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('first', 0));
    await repo.addSale(await cartOf('second', 1));
    const [first, second] = await storedList();
    expect(first.invoice_no).not.toBe(second.invoice_no);
    expect(first.local_id).not.toBe(second.local_id);

    const sales = await repo.getAll();
    // With the back office reported unreachable, `checkOut` puts the edited sale back into the
    // store instead of sending it.
    const n = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    await n.onCartChanged(sales[0]);
    await n.addItemToCart(s.products[2]);

    // count the writes of the store while the edit is completed
    let writes = 0;
    const inner = s.tp.platform;
    const counting: Platform = {
      call: (op, args) => {
        // Counts writes of the sales list alone; other preferences saved during the checkout pass
        // through uncounted. One write means the old version leaves and the new one enters
        // together. With two, a device stopped in between would hold the sale twice or not at all.
        if (op === 'preferences.set' && (args as { key: string }).key === OFFLINE_SALES_KEY) writes++;
        return inner.call(op, args);
      },
      on: (e, l) => inner.on(e, l),
    };
    setPlatform(counting);
    await n.checkOut();
    setPlatform(inner);
    expect(writes).toBe(1);

    const after = await storedList();
    expect(after).toHaveLength(2);
    // The edited sale moves to the end of the list: the untouched one is now at index 0, and the
    // edit at index 1 keeps its local id and invoice number.
    expect(after[0]).toEqual(second);
    expect(after[1]).toMatchObject({ local_id: first.local_id, invoice_no: first.invoice_no });
    expect((after[1].sell_lines as unknown[]).length).toBe(2);

    const remaining = await repo.getAll();
    // `deleteSale` shortens the array it is given as well as the stored list, which is why index 0
    // of `remaining` is the right one for the second call.
    await repo.deleteSale(remaining, remaining[1]);
    expect(remaining).toHaveLength(1);
    expect(await storedList()).toEqual([second]);
    await repo.deleteSale(remaining, remaining[0]);
    // Deleting the last sale leaves an empty list under the key, whereas an upload that empties
    // the store removes the key, as the upload test below expects.
    expect(await store().getMap(OFFLINE_SALES_KEY)).toEqual({ list: [] });
  });

  it('gives entries stored without a local id one, and keeps the stored form otherwise', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('legacy', 0));
    const [entry] = await storedList();
    delete entry.local_id;
    await store().saveMap(OFFLINE_SALES_KEY, { list: [entry] });
    const [sale] = await repo.getAll();
    expect(sale.localId).toMatch(/^[0-9a-f-]{36}$/);
    const [again] = await storedList();
    // `toEqual` treats an undefined property as absent, so blanking the id on both sides compares
    // all the other fields and ignores the new id.
    expect({ ...again, local_id: undefined }).toEqual({ ...entry, local_id: undefined });
  });

  it('the upload reads the reply per sale: accepted ones leave the store, refused ones stay', async () => {
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 4; i++) await repo.addSale(await cartOf(`sale ${i}`, i % 3));
    // The fault refuses every second entry inside the reply while the request itself succeeds: of
    // sales 0 to 3, numbers 1 and 3 are refused.
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', entryError: 'Refused by the server', every: 2 });
    const errors: string[] = [];
    expect(await repo.sync((m) => errors.push(m))).toBe(false);
    // Two sales were refused with the same text, yet the callback gets it once.
    expect(errors).toEqual(['Refused by the server']);
    expect((await storedList()).map((e) => e.staff_note)).toEqual(['sale 1', 'sale 3']);
    expect(s.bo.ledger.sales().map((e) => e.payload.staff_note)).toEqual(['sale 0', 'sale 2']);
    s.bo.faults.clear();
    expect(await repo.sync(() => {})).toBe(true);
    expect(await platform().call('preferences.get', { key: OFFLINE_SALES_KEY })).toBeNull();
    // Sorted because the ledger keeps arrival order, which is 0, 2, 1, 3 after the second run.
    expect(s.bo.ledger.sales().map((e) => e.payload.staff_note).sort()).toEqual(['sale 0', 'sale 1', 'sale 2', 'sale 3']);
  });

  it('keeps a sale stored while an upload runs, and uploads each sale with the branch it was sold in', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('before', 0));
    await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.harbourBranch, 'Harbour'));
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', delayMs: 600, times: 1 });
    const upload = repo.sync(() => {});
    // The request is held for 600 ms, so after 200 ms the upload is still waiting for its reply
    // when the next sale is stored, through another repository instance.
    await new Promise((r) => setTimeout(r, 200));
    await new OfflineSalesRepo().addSale(await cartOf('during', 1));
    expect(await upload).toBe(true);
    // The upload has to take its own sale out of the list as it stands at the end. Writing back
    // the list it read at the start would lose 'during'.
    expect((await storedList()).map((e) => e.staff_note)).toEqual(['during']);
    expect(await repo.sync(() => {})).toBe(true);
    expect(s.bo.ledger.sales().map((e) => [e.payload.staff_note, e.payload.location_id])).toEqual([
      ['before', DEMO.mainBranch],
      ['during', DEMO.harbourBranch],
    ]);
  });

  it('two uploads at once send each sale once', async () => {
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 3; i++) await repo.addSale(await cartOf(`twice ${i}`, i));
    // Two separate instances upload, so a guard kept in the fields of one repository would not
    // stop the other from sending the same three sales.
    await Promise.all([repo.sync(() => {}), new OfflineSalesRepo().sync(() => {})]);
    expect(s.bo.ledger.sales()).toHaveLength(3);
  });

  it('uploads each sale as it was stored: its branch, table, own payment method and exact amounts; the walk-in customer when none was chosen', async () => {
    const repo = new OfflineSalesRepo();
    // sold at the second branch, at its table 12, paid 8.991 with its own payment method
    await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.harbourBranch, 'Harbour'));
    const harbour = await cartOf('harbour', 0);
    // Three decimals show any rounding on the way: 8.991 has to come out unchanged in the stored
    // sale, the payload and the server's `final_total`.
    harbour.products[0].unitPrice = decimalNum(8.991);
    harbour.payments = [new CartPayment(new PaymentMethod('Mobile Wallet', 'custom_pay_1'), decimalNum(8.991))];
    harbour.table = new OrderTable(12, 'Window 1');
    harbour.sellNote = 'by the window';
    harbour.products[0].note = 'no ice';
    await repo.addSale(harbour);
    // The selection is back at the main branch before the upload, so the harbour location in the
    // payload can come from the stored sale but not from the current selection.
    await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.mainBranch, 'Main'));
    await repo.addSale(await cartOf('no customer', 1));
    // the walk-in customer of this device is not the one with the lowest id
    const customers = new CustomersRepository();
    const [first, second] = await customers.getCustomers();
    // These updates run after both sales were stored. The second argument is 0 for the first
    // customer and 1 for the second, and the sale without a customer is expected under the second
    // one's id.
    await customers.updateCustomer(new Customer(first.id, 0, first.name, null, null, null, null, null, null, null, null, null, null, null));
    await customers.updateCustomer(new Customer(second.id, 1, second.name, null, null, null, null, null, null, null, null, null, null, null));

    expect(await repo.sync(() => {})).toBe(true);
    const [up, plain] = s.bo.ledger.sales();
    expect(up.payload).toMatchObject({
      location_id: DEMO.harbourBranch,
      res_table_id: 12,
      table_id: 12,
      sale_note: 'by the window',
      payments: [{ amount: 8.991, method: 'custom_pay_1' }],
      products: [{ unit_price: 8.991, note: 'no ice' }],
    });
    const stored = s.bo.db.prepare('SELECT payment_status, final_total FROM sales WHERE id = ?').get(up.saleId) as Record<string, unknown>;
    expect(stored).toEqual({ payment_status: 'paid', final_total: 8.991 });
    expect(plain.payload.contact_id).toBe(second.id);
  });

  it('a stored sale the server cannot take stays stored with its message, and the others still go', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('good', 0));
    const [entry] = await storedList();
    // a product this catalogue no longer has, and a record that cannot be read at all
    const unknown = { ...entry, local_id: 'gone', staff_note: 'gone', sell_lines: [{ ...(entry.sell_lines as Record<string, unknown>[])[0], variation_id: 987654 }] };
    const damaged = { ...entry, local_id: 'damaged', staff_note: 'damaged', payment_lines: [{ amount: 'lots', method: 'cash' }] };
    // Both bad entries stand ahead of the good one, so an upload that stopped at the first failure
    // would never reach 'good'.
    await store().saveMap(OFFLINE_SALES_KEY, { list: [unknown, damaged, entry] });
    const report = await repo.upload();
    expect(s.bo.ledger.sales().map((e) => e.payload.staff_note)).toEqual(['good']);
    // 'damaged' is reported before 'gone', the reverse of their order in the store, which the
    // check after this one shows to be unchanged.
    expect(report.failed).toEqual([
      { localId: 'damaged', message: 'Internal_Error' },
      { localId: 'gone', message: 'Product variation 987654 not found.' },
    ]);
    const left = await repo.getAll();
    expect(left.map((x) => [x.staffNote, x.uploadError])).toEqual([
      ['gone', 'Product variation 987654 not found.'],
      ['damaged', 'Internal_Error'],
    ]);
  });

  it.each([
    ['while its earlier version is being uploaded', true],
    ['after its earlier version went up', false],
  ])('an edit stored %s reaches the server as a change of that sale, never as a second sale', async (_when, during) => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('original', 0));
    const n = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    // The cart is loaded before any upload, so it knows nothing of a server id. The edit must
    // still be tied to the sale the upload creates, whether that upload is running or finished
    // when the edit is stored.
    await n.onCartChanged((await repo.getAll())[0]);
    await n.addItemToCart(s.products[1]);
    if (during) {
      s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', delayMs: 600, times: 1 });
      const upload = repo.upload();
      await new Promise((r) => setTimeout(r, 200));
      await n.checkOut();
      expect((await upload).error).toBeNull();
    } else {
      // In this case the store is already empty when the edit arrives, so there is no older entry
      // left from which the edit could take the server id.
      expect((await repo.upload()).remaining).toBe(0);
      await n.checkOut();
    }
    // the edit is still stored, and names the server's sale now
    const [edit] = await repo.getAll();
    const created = s.bo.ledger.sales()[0];
    expect([edit.id, edit.items.length]).toEqual([created.saleId, 2]);

    expect(await repo.sync(() => {})).toBe(true);
    expect(s.bo.ledger.entries().map((e) => [e.action, e.saleId])).toEqual([
      ['create', created.saleId],
      ['update', created.saleId],
    ]);
    // Two lines are the original product and the added one. An update that appended its lines to
    // those of the first version would leave three.
    const lines = s.bo.db.prepare('SELECT COUNT(*) AS n FROM sell_lines WHERE transaction_id = ?').get(created.saleId) as { n: number };
    expect(lines.n).toBe(2);
    expect(await repo.getAll()).toEqual([]);
  });

  it.each([
    ['still stored', false],
    ['already uploaded meanwhile', true],
  ])('a stored sale loaded into the cart and checked out online (%s) is one sale on the server and leaves the store', async (_name, uploaded) => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('loaded', 0));
    const n = new CartNotifier(s.hooks);
    await n.onCartChanged((await repo.getAll())[0]);
    await n.addItemToCart(s.products[1]);
    // The upload takes the sale out of the store while the cart still holds it, so the checkout
    // that follows has to change the server's sale: 'create' then 'update'. Without the upload,
    // the checkout itself makes the one 'create'.
    if (uploaded) await repo.upload();
    await n.checkOut();
    expect(n.status).toBe(NotifierStatus.ready);
    expect(await repo.getAll()).toEqual([]);
    // Counting starts after the checkout, so a single request from the next upload would show that
    // the sale was left behind in the store.
    const posts = s.counter('/sell');
    expect((await repo.upload()).uploaded).toBe(0);
    expect(posts.seen).toBe(0);
    const entries = s.bo.ledger.entries();
    expect(entries.map((e) => e.action)).toEqual(uploaded ? ['create', 'update'] : ['create']);
    expect(new Set(entries.map((e) => e.saleId)).size).toBe(1);
    expect((entries.at(-1)!.payload.products as unknown[]).length).toBe(2);
  });

  it('a stored sale loaded into the cart and saved as a draft leaves the store: the server holds the draft only', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('to finish later', 0));
    const n = new CartNotifier(s.hooks);
    await n.onCartChanged((await repo.getAll())[0]);
    await n.draft();
    expect(await repo.getAll()).toEqual([]);
    // Were the stored version still there, this upload would add a finished sale next to the
    // draft.
    expect((await repo.upload()).uploaded).toBe(0);
    expect(s.bo.ledger.sales().map((e) => e.status)).toEqual(['draft']);
  });

  it('reads a POST reply under "data" as the bare list, at the upload and at the checkout', async () => {
    s.bo.quirks.wrappedSaleReplies = true;
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 3; i++) await repo.addSale(await cartOf(`wrapped ${i}`, i));
    expect(await repo.upload()).toMatchObject({ uploaded: 3, remaining: 0, error: null });
    const n = new CartNotifier(s.hooks);
    await n.addItemToCart(s.products[0]);
    await n.checkOut();
    expect(n.cart.invoiceUrl).toMatch(/^http:/);
    expect(s.bo.ledger.sales()).toHaveLength(4);
  });

  it('takes in the progress of an upload the device stopped in: accepted sales stay away, the one without an answer is asked about, then goes', async () => {
    const repo = new OfflineSalesRepo();
    for (const note of ['A', 'B', 'C']) await repo.addSale(await cartOf(note, 0));
    const list = await storedList();
    const plain = (key: string, value: unknown) => platform().call('preferences.set', { key, kind: 'string', value: JSON.stringify(value) });
    // Imitates what a stopped upload leaves behind. The sending record lists the sales as pairs of
    // local id and revision; the progress record, under the same upload name, has one letter and
    // one server id slot per sale in that order. A is marked 'a' with id 77 and leaves the store,
    // B is 's' and gets asked about, C is 'q' and simply goes.
    await plain(OFFLINE_SALES_SENDING_KEY, { upload: 'u1', sales: list.map((e) => [e.local_id, e.local_rev]) });
    await plain(OFFLINE_SALES_PROGRESS_KEY, { upload: 'u1', marks: 'asq', server: [77, null, null] });
    expect((await repo.getAll()).map((x) => x.staffNote)).toEqual(['B', 'C']);
    const sent = watchPosts(repo);
    const asked = s.counter('/sell');
    expect(await repo.upload()).toMatchObject({ uploaded: 2, remaining: 0, error: null });
    // one question about B's day, then B (not held by the server) and C together
    expect([asked.seen - sent.length, sent]).toEqual([1, [['B', 'C']]]);
    for (const key of [OFFLINE_SALES_SENDING_KEY, OFFLINE_SALES_PROGRESS_KEY]) expect(await platform().call('preferences.get', { key })).toBeNull();
  });

  // The 25 sales go in requests of 10, 10 and 5. While the first is held, 20 are marked 's' and 5
  // 'q'; while the second is held, the first 10 are 'a' and the other 15 are 's', because the next
  // request is marked ahead of its sending.
  it.each([
    { held: 1, marks: 's'.repeat(20) + 'q'.repeat(5) },
    { held: 2, marks: 'a'.repeat(10) + 's'.repeat(15) },
  ])('while request $held is at the back office, the disk already holds its sales (and the next request\'s) as sent, and every answer before', async ({ held, marks }) => {
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 25; i++) await repo.addSale(await cartOf(`held ${i}`, i % 3));
    // `every: held` with `times: 1` delays just the first or just the second POST. The 800 ms
    // leave time to read the disk before the reply comes.
    const slow = s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', delayMs: 800, every: held, times: 1 });
    const upload = repo.upload();
    const onDisk = async () => {
      const found = await platform().call('preferences.get', { key: OFFLINE_SALES_PROGRESS_KEY });
      return JSON.parse(String(found?.value)) as { marks: string; server: (number | null)[] };
    };
    // The fault counts as applied once the chosen request has reached the back office, so the disk
    // is read during that request and not before it.
    while (slow.applied === 0) await settle(10);
    // what a device stopped now would find: this request and the next in doubt, the answered one accepted
    const seen = await onDisk();
    expect(seen.marks).toBe(marks);
    // Server ids are known for answered requests alone: none while the first is held, ten while
    // the second is.
    expect(seen.server.filter((id) => id !== null)).toHaveLength(held === 1 ? 0 : 10);
    expect(await upload).toMatchObject({ uploaded: 25, remaining: 0, error: null });
    const counts = s.bo.ledger.countBy((e) => String(e.payload.staff_note));
    for (let i = 0; i < 25; i++) expect(counts.get(`held ${i}`)).toBe(1);
  });

  it.each([
    ['a reply dropped after the server stored the batch', { dropAfterCommit: true }],
    ['a reply held past the timeout after the server stored the batch', { holdAfterCommitMs: 2500 }],
  ])('after %s, the server is asked (every page of the day) and only the sales it lacks go again', async (_case, fault) => {
    await s.close();
    // The reply held for 2500 ms has to outlast this timeout of 1500 ms, or the second case would
    // end as an ordinary success.
    s = await startSaleRoad({ httpTimeoutMs: 1500 });
    // With 4 sales a page, the ten the server stored fill three pages (4, 4 and 2). Reading the
    // first page alone would leave six looking absent, and they would be sent twice.
    s.bo.perPageCaps.set('/sell', 4);
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 12; i++) await repo.addSale(await cartOf(`doubt ${i}`, i % 3));
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', times: 1, ...fault });
    const lost = await repo.upload();
    // The batch of ten failed from the device's side, so the two sales after it were not tried:
    // all 12 remain here although the server holds 10.
    expect([lost.error?.name, lost.remaining]).toEqual(['HTTPException', 12]);
    expect(s.bo.ledger.sales()).toHaveLength(10);

    // the question fails: nothing goes, the doubt stays
    const down = s.bo.faults.set({ method: 'GET', path: '/connector/api/sell', status: 500, body: { message: 'list down' }, times: 1 });
    const again = new OfflineSalesRepo(); // as after a restart: the doubt was stored with the sales
    const sent = watchPosts(again);
    const refused = await again.upload();
    // Without an answer about the ten, even the two sales that were never sent stay back, and the
    // error is the doubt itself.
    expect([refused.error, refused.remaining, down.applied, sent]).toEqual([expect.any(SalesInDoubtException), 12, 1, []]);

    const pages = s.counter('/sell');
    // `uploaded` counts the ten found on the server together with the two sent now; the one POST
    // carries just those two.
    expect(await again.upload()).toMatchObject({ uploaded: 12, remaining: 0, error: null });
    expect(sent.map((notes) => notes.length)).toEqual([2]);
    expect(pages.seen - 1).toBeGreaterThan(2); // every page of that day's sales, then one POST
    const counts = s.bo.ledger.countBy((e) => String(e.payload.staff_note));
    expect([...counts.values()]).toEqual(Array(12).fill(1));
  });

  it('a batch the server stores only after the host gave up waiting is asked about and waits, not sent again, until the server has it', async () => {
    await s.close();
    s = await startSaleRoad({ httpTimeoutMs: 1000 });
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 12; i++) await repo.addSale(await cartOf(`late ${i}`, i % 3));
    // The server stores the batch 1800 ms after the request, while the host gives up after 1000
    // ms, so for a while the sales are neither on the server nor safe to send again.
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', lateCommitMs: 1800, times: 1 });
    expect(await repo.upload()).toMatchObject({ uploaded: 0, remaining: 12, waiting: 0 });
    expect(s.bo.ledger.sales()).toHaveLength(0);

    // right after: the server holds none of the ten yet, and they were sent a moment ago, so only the other two go
    const sent = watchPosts(repo);
    const early = await repo.upload();
    // The ten are both remaining and waiting, and the error says they may still arrive; it does
    // not keep the two fresh sales from going.
    expect([early.uploaded, early.remaining, early.waiting, early.error]).toEqual([2, 10, 10, expect.any(SalesStillArrivingException)]);
    expect(sent.map((notes) => notes.length)).toEqual([2]);
    // nor does one of them go when loaded into the cart and checked out meanwhile
    const n = new CartNotifier(s.hooks);
    await n.onCartChanged((await repo.getAll())[0]);
    await n.checkOut();
    expect([n.status, s.hooks.errors]).toEqual([NotifierStatus.error, ['sales_still_arriving']]);
    expect(sent).toHaveLength(1);

    // Twelve is the two already sent plus the ten that arrive late. The next upload finds those
    // ten by asking, so it reports them as uploaded without another POST.
    while (s.bo.ledger.sales().length < 12) await settle(50);
    expect(await repo.upload()).toMatchObject({ uploaded: 10, remaining: 0, waiting: 0, error: null });
    expect(sent).toHaveLength(1);
    const counts = s.bo.ledger.countBy((e) => String(e.payload.staff_note));
    expect([...counts.values()]).toEqual(Array(12).fill(1));
  });

  // Each row gives the offset from now in milliseconds, then the expected waiting and sent counts.
  // 1,000 ms ago lies within the grace of 60,000 and 70,000 lies past it. A time one hour ahead
  // cannot be a real sending time; taking it as recent would hold the sale back until the clock
  // caught up.
  it.each([
    ['a moment ago: it waits, and nothing goes', -1_000, 1, 0],
    ['longer ago than twice the reply timeout: it goes again', -70_000, 0, 1],
    ['far ahead of the clock (the clock was set back): it goes again', 3_600_000, 0, 1],
  ])('a sale in doubt that the server lacks, last sent %s', async (_case, sentFromNow, waiting, sent) => {
    // the host's reply timeout is 30 s here: the grace is a minute
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('in doubt', 0));
    const [entry] = await storedList();
    const id = String(entry.local_id);
    // The doubt names the sale by local id and stored revision, and the sending time is kept apart
    // under the same id.
    const marks = { accepted: [], in_doubt: [[id, entry.local_rev]], sent_at: [[id, Date.now() + sentFromNow]] };
    await platform().call('preferences.set', { key: OFFLINE_SALES_UPLOADED_KEY, kind: 'string', value: JSON.stringify(marks) });
    const posts = watchPosts(repo);
    expect(await repo.upload()).toMatchObject({ uploaded: sent, remaining: 1 - sent, waiting });
    expect([posts.length, s.bo.ledger.sales().length]).toEqual([sent, sent]);
  });

  it('counts a sale the server held as accepted under the server id: an edit stored later goes as a change of it', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('edited later', 0));
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', dropAfterCommit: true, times: 1 });
    // The result is not checked because this upload is meant to fail: the server stores the sale
    // but its reply is dropped, so the device never learns the id.
    await repo.upload();
    const n = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    await n.onCartChanged((await repo.getAll())[0]);
    await n.addItemToCart(s.products[1]);
    await n.checkOut();
    // The upload has to find the first version on the server and send the edit under that id.
    // Treating the edit as a new sale would put two 'create' entries in the ledger.
    expect(await repo.upload()).toMatchObject({ remaining: 0, error: null });
    const [created] = s.bo.ledger.sales();
    expect(s.bo.ledger.entries().map((e) => [e.action, e.saleId])).toEqual([
      ['create', created.saleId],
      ['update', created.saleId],
    ]);
  });

  it('uploads a sale made while the register was in use to the register address, in a batch of its own', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('no register', 0));
    // Switched on between the two sales, so the second alone belongs to the register, and it is
    // stored before the register is opened.
    await new UseCashRegisterRepo().setUsing(true);
    await repo.addSale(await cartOf('on the register', 1));
    await new OpenCashRegisterAdder().open(50);
    const before = (await new CashRegistersDetailsFetcher().get())!;
    const paths: string[] = [];
    // Bound because the method is called on its own below and would otherwise lose its `this`.
    const post = repo.submitter.api.post.bind(repo.submitter.api);
    repo.submitter.api.post = (request, force) => {
      paths.push(new URL(request.url).pathname);
      return post(request, force);
    };
    expect(await repo.upload()).toMatchObject({ uploaded: 2, remaining: 0, error: null });
    expect(paths).toEqual(['/connector/api/sell', '/connector/api/sell2']);
    const registerOf = (note: string) =>
      s.bo.db.prepare('SELECT cash_register_id FROM sales WHERE staff_note = ?').pluck().get(note);
    expect([registerOf('no register'), registerOf('on the register')]).toEqual([null, expect.any(Number)]);
    // the register's report counts it, and it alone
    const report = (await new CashRegistersDetailsFetcher().get())!;
    // The report read before the upload is the baseline: a total of zero and no products, although
    // the sale was already stored on the device.
    expect([before.registerDetails.value('total_sale'), before.productDetails.length]).toEqual(['0.0000', 0]);
    expect([Number(report.registerDetails.value('total_sale')) > 0, report.productDetails.length]).toEqual([true, 1]);
  });
});

/** The staff notes of the sales of each POST the repository's submitter sends. */
function watchPosts(repo: OfflineSalesRepo): string[][] {
  // The array is returned at once and keeps growing, so callers read it after later uploads. It
  // sees this repository's submitter and no other instance's.
  const sent: string[][] = [];
  const post = repo.submitter.api.post.bind(repo.submitter.api);
  repo.submitter.api.post = (request, force) => {
    // Noted before the request goes out, so a POST that then fails or times out is listed too.
    sent.push((request.parameters.sells as { staff_note: string }[]).map((x) => x.staff_note));
    return post(request, force);
  };
  return sent;
}

