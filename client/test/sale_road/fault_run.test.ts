import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, startBackoffice, type Backoffice } from '@till/backoffice';
import { afterAll, describe, expect, it } from 'vitest';
import { loadAppConfig } from '../../src/_shared/api/app_config.ts';
import type { APIRequest } from '../../src/_shared/api/api_request.ts';
import { setRequestLogSink } from '../../src/_shared/api/request_log.ts';
import { wholeNum } from '../../src/_shared/numbers/index.ts';
import type { ChannelPlatform } from '../../src/_shared/platform/channel_platform.ts';
import { platform, setPlatform } from '../../src/_shared/platform/platform.ts';
import { LoginSubmitter } from '../../src/_auth/login/login_submitter.ts';
import { UserRepository } from '../../src/session_core/user/user_repository.ts';
import { CustomersRepository } from '../../src/customers_core/customers_repository.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../src/sales_core/cart/entities/cart_payment.ts';
import { ProductsRepository } from '../../src/sales_core/product/repositories/products_repository.ts';
import type { Product } from '../../src/sales_core/product/entities/product.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { OfflineSalesRepo, type OfflineSyncReport } from '../../src/sales_core/offline_sales/offline_sales_repo.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { channelPlatformFor, freePort, HostChild } from './host_child.ts';

const SECRET = 'fault-run-client-secret';
const OFFLINE_SALES = 100;
const CHECKOUTS = 6;
const SELL = '/connector/api/sell';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * 100 sales made without internet are uploaded in batches of ten while the back office refuses
 * every seventh sale, hangs once before storing anything, stores a batch and drops its reply,
 * stores a batch only after the host gave up waiting for it, and stores a batch and holds its
 * reply while the device host is killed with SIGKILL (and started again on the same data
 * folder). Then six sales are checked out online, one of whose replies is dropped after the
 * server stored it, one held past the host's reply timeout, and one stored only after the host
 * gave up. The cashier simply taps "Sync" again after each failure (a little later when it says
 * sales sent a moment ago are not on the server yet). Counted on the stand-in's ledger.
 */
describe('the fault run of sales sent to the back office', () => {
  let bo: Backoffice;
  let host: HostChild;
  let channel: ChannelPlatform | null = null;
  const dataDir = mkdtempSync(join(tmpdir(), 'till-fault-run-'));

  afterAll(async () => {
    channel?.close();
    setPlatform(null);
    setRequestLogSink(null);
    await host?.stop();
    await bo?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses no sale and stores none twice, whatever reply is lost after the server stored it', async () => {
    bo = await startBackoffice({ port: 0, clientSecret: SECRET });
    host = new HostChild(await freePort(), {
      POS_DATA_DIR: dataDir,
      POS_BACKOFFICE_URL: bo.url,
      POS_OAUTH_CLIENT_SECRET: SECRET,
      POS_HTTP_TIMEOUT_MS: '1500',
    });
    await host.start();
    channel = await channelPlatformFor(host);
    setPlatform(channel);
    setRequestLogSink(() => undefined);
    await loadAppConfig();
    await platform().call('database.open', { deleteFirst: true });
    await UserRepository.instance().saveAccessToken(await new LoginSubmitter().login(DEMO.cashier.username, DEMO.cashier.password));
    await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.mainBranch, 'Main'));
    const catalogue = new ProductsRepository();
    await catalogue.getProducts();
    await new CustomersRepository().getCustomers();
    const products: Product[] = [];
    for (let id = 1; products.length < 6 && id < 400; id++) {
      const p = await catalogue.getById(id);
      if (p && p.hasStock && Number(p.sellPriceIncTax) > 0) products.push(p);
    }
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();

    const repo = new OfflineSalesRepo();
    for (let i = 0; i < OFFLINE_SALES; i++) {
      const cart = new Cart();
      cart.products.push(new CartItem(products[i % products.length]));
      cart.payments.push(new CartPayment(cash, wholeNum(1000)));
      cart.staffNote = `fault-run ${i}`;
      await repo.addSale(cart);
    }

    // What each batch carried, and whether its reply came back.
    const posts: { notes: string[]; replied: boolean }[] = [];
    const api = repo.submitter.api;
    const send = api.post.bind(api);
    api.post = async (request: APIRequest, forceRefresh?: boolean) => {
      const record = { notes: (request.parameters.sells as { staff_note: string }[]).map((s) => s.staff_note), replied: false };
      posts.push(record);
      const reply = await send(request, forceRefresh);
      record.replied = true;
      return reply;
    };

    bo.faults.set({ method: 'POST', path: SELL, entryError: 'Refused: every seventh sale', every: 7 });
    const hang = bo.faults.set({ method: 'POST', path: SELL, hang: true, every: 2, times: 1 });
    const dropBatch = bo.faults.set({ method: 'POST', path: SELL, dropAfterCommit: true, every: 3, times: 1 });
    // stored 2 s after it came, while the host gives up after 1.5 s
    const lateBatch = bo.faults.set({ method: 'POST', path: SELL, lateCommitMs: 2000, every: 4, times: 1 });
    const holdBatch = bo.faults.set({ method: 'POST', path: SELL, holdAfterCommitMs: 8000, every: 5, times: 1 });

    // the host goes down while the server holds the reply of a batch it stored, and comes back on the same data folder
    let storedBeforeKill = 0;
    let killedDuring = -1;
    const killer = (async () => {
      while (holdBatch.applied === 0) await sleep(20);
      // the held request is the last one out (they go one after another); its sales are stored
      killedDuring = posts.length - 1;
      const held = new Set(posts[killedDuring].notes);
      const stored = () => bo.ledger.sales().filter((e) => held.has(String(e.payload.staff_note))).length;
      while (stored() === 0) await sleep(10);
      storedBeforeKill = stored();
      await host.kill();
      await host.start();
      // a new host process starts with the database file closed; the client opens it again
      await platform().call('database.open', { deleteFirst: false });
    })();

    const reports: (OfflineSyncReport | string)[] = [];
    for (let round = 0; round < 60; round++) {
      try {
        const report = await repo.upload();
        reports.push(report);
        if (report.remaining === 0 && holdBatch.applied === 1) break;
        if (report.waiting > 0) await sleep(500);
      } catch (e) {
        reports.push(e instanceof Error ? e.message : String(e));
      }
    }
    await killer;
    expect([hang.applied, dropBatch.applied, lateBatch.applied, holdBatch.applied]).toEqual([1, 1, 1, 1]);
    // the batch stored late was asked about before the server had it, and waited instead of going again
    expect(posts[3].replied).toBe(false);
    expect(reports.some((r) => typeof r !== 'string' && r.waiting > 0)).toBe(true);
    // the dropped reply and the one cut off by the kill were of batches of ten the server had stored
    expect([posts[2].replied, posts[2].notes.length]).toEqual([false, 10]);
    expect([posts[killedDuring].replied, posts[killedDuring].notes.length, storedBeforeKill > 0]).toEqual([false, 10, true]);

    // Then sales checked out online, one at a time: one reply dropped after the server stored the
    // sale, one stored after the host gave up waiting, one held past the host's reply timeout.
    bo.faults.clear();
    const dropOne = bo.faults.set({ method: 'POST', path: SELL, dropAfterCommit: true, every: 2, times: 1 });
    const lateOne = bo.faults.set({ method: 'POST', path: SELL, lateCommitMs: 2500, every: 3, times: 1 });
    const holdOne = bo.faults.set({ method: 'POST', path: SELL, holdAfterCommitMs: 3000, every: 4, times: 1 });
    const checkouts: { status: NotifierStatus; success: boolean }[] = [];
    for (let i = 0; i < CHECKOUTS; i++) {
      let success = false;
      const n = new CartNotifier({
        confirmUnpaid: async () => true,
        isInternetReachable: async () => true,
        openSuccessPage: () => void (success = true),
      });
      await n.addItemToCart(products[i % products.length]);
      n.addNewPayment(cash);
      n.onChangedStaffNote(`fault-run checkout ${i}`);
      await n.checkOut();
      checkouts.push({ status: n.status, success });
    }
    // the steps after each sale (printing, today's totals) end before the host goes
    await sleep(300);
    expect([dropOne.applied, lateOne.applied, holdOne.applied]).toEqual([1, 1, 1]);
    expect(checkouts).toEqual(Array(CHECKOUTS).fill({ status: NotifierStatus.ready, success: true }));

    // Counted on the stand-in's ledger: every sale once, the store empty.
    expect((await repo.getAll()).length).toBe(0);
    const counts = bo.ledger.countBy((e) => String(e.payload.staff_note));
    const notes = [...Array.from({ length: OFFLINE_SALES }, (_, i) => `fault-run ${i}`), ...Array.from({ length: CHECKOUTS }, (_, i) => `fault-run checkout ${i}`)];
    const lost = notes.filter((n) => !counts.has(n));
    const extraCopies = notes.reduce((sum, n) => sum + Math.max(0, (counts.get(n) ?? 0) - 1), 0);
    const lostAfterCommit = dropBatch.applied + lateBatch.applied + (storedBeforeKill > 0 ? 1 : 0) + dropOne.applied + lateOne.applied + holdOne.applied;
    console.info(
      `fault run: ${notes.length} sales, ${lost.length} lost, ${extraCopies} extra copies, ${lostAfterCommit} replies lost after the server stored them ` +
        `(a batch of 10 dropped, a batch of 10 stored after the host gave up, a batch of 10 held while the host was killed, ` +
        `a checkout dropped, a checkout stored after the host gave up, a checkout held past the timeout); ` +
        `${posts.length} upload requests, ${posts.filter((p) => !p.replied).length} without reply, ${reports.length} taps on Sync`,
    );
    expect([lost, extraCopies, lostAfterCommit]).toEqual([[], 0, 6]);
    expect([...counts.keys()].sort()).toEqual([...notes].sort());
  }, 180_000);
});
