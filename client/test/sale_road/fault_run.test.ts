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
import { UserRepository } from '../../src/_auth/user/user_repository.ts';
import { CustomersRepository } from '../../src/customers/_core/customers_repository.ts';
import { Cart } from '../../src/pos/_core/entities/cart.ts';
import { CartItem } from '../../src/pos/_core/entities/cart_item.ts';
import { CartPayment } from '../../src/pos/_core/entities/cart_payment.ts';
import { ProductsRepository } from '../../src/pos/product/_core/repositories/products_repository.ts';
import type { Product } from '../../src/pos/product/_core/entities/product.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { OfflineSalesRepo, type OfflineSyncReport } from '../../src/sales/offline_sales/offline_sales_repo.ts';
import { Branch } from '../../src/settings/default_branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/settings/default_branch/selected_branches_repository.ts';
import { channelPlatformFor, freePort, HostChild } from './host_child.ts';

const SECRET = 'fault-run-client-secret';
const SALES = 100;
const SELL = '/connector/api/sell';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * 100 sales made without internet are uploaded while the back office refuses every seventh sale,
 * hangs once, drops one reply after it stored the batch, and the device host is killed with
 * SIGKILL while a batch is on its way. The cashier simply taps "Sync" again after each failure.
 */
describe('the fault run of the offline upload', () => {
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

  it('loses no sale, and duplicates only sales whose reply was lost after the server stored them', async () => {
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
    for (let i = 0; i < SALES; i++) {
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
    const drop = bo.faults.set({ method: 'POST', path: SELL, dropAfterCommit: true, every: 4, times: 1 });
    const slow = bo.faults.set({ method: 'POST', path: SELL, delayMs: 4000, every: 6, times: 1 });

    // the host goes down while the slow batch is on its way, and comes back on the same data folder
    let killedDuring = -1;
    const killer = (async () => {
      while (slow.applied === 0) await sleep(20);
      await sleep(500);
      killedDuring = posts.length - 1;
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
        if (report.remaining === 0 && slow.applied === 1) break;
      } catch (e) {
        reports.push(e instanceof Error ? e.message : String(e));
      }
    }
    await killer;

    expect([hang.applied, drop.applied, slow.applied]).toEqual([1, 1, 1]);
    expect(killedDuring).toBeGreaterThanOrEqual(0);
    expect(posts[killedDuring].replied).toBe(false);

    // nothing lost: every sale is on the server, and the store is empty
    expect((await repo.getAll()).length).toBe(0);
    const counts = bo.ledger.countBy((e) => String(e.payload.staff_note));
    for (let i = 0; i < SALES; i++) expect(counts.get(`fault-run ${i}`) ?? 0, `fault-run ${i}`).toBeGreaterThanOrEqual(1);

    // A duplicate only of a sale whose request lost its reply after the back office stored it
    // (the hung request was never stored: the hang comes before the work), once per such request.
    const lostReplies = posts.filter((p) => !p.replied);
    const hung = posts.indexOf(lostReplies[0]);
    const duplicated = [...counts].filter(([, n]) => n > 1);
    for (const [note, n] of duplicated) {
      const lostWith = lostReplies.filter((p, i) => i > 0 && p.notes.includes(note)).length;
      expect(n - 1, note).toBeLessThanOrEqual(lostWith);
    }
    // After the hang its sales went one per request, so the reply dropped after the commit and
    // the request cut off by the kill (which the back office may have finished) each held one
    // sale: every reply lost after a commit duplicates at most one sale.
    const dupNotes = new Set(duplicated.map(([n]) => n));
    const dropped = posts.findIndex((p, i) => !p.replied && i > hung && i !== killedDuring);
    expect([posts[dropped].notes.length, posts[killedDuring].notes.length]).toEqual([1, 1]);
    const killedStored = posts[killedDuring].notes.some((n) => dupNotes.has(n));
    const lostAfterCommit = drop.applied + (killedStored ? 1 : 0);
    const extraCopies = duplicated.reduce((sum, [, n]) => sum + n - 1, 0);
    expect(extraCopies).toBeLessThanOrEqual(lostAfterCommit);

    console.info(
      `fault run: ${SALES} sales, 0 lost, ${extraCopies} duplicated (${[...dupNotes].join(', ')}) against ${lostAfterCommit} replies lost after the commit; ` +
        `${posts.length} requests, ${lostReplies.length} without reply, the request cut off by the kill ${killedStored ? 'was' : 'was not'} stored, ${reports.length} taps on Sync`,
    );
  }, 180_000);
});
