import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DEMO } from '@till/backoffice';
import { loadAppConfig } from '../../../client/src/_shared/api/app_config.ts';
import type { APIRequest } from '../../../client/src/_shared/api/api_request.ts';
import { setRequestLogSink } from '../../../client/src/_shared/api/request_log.ts';
import { SecureSharedPreference } from '../../../client/src/_shared/cache_storage/secure_shared_preference.ts';
import { wholeNum } from '../../../client/src/_shared/numbers/index.ts';
import { platform, setPlatform } from '../../../client/src/_shared/platform/platform.ts';
import { LoginSubmitter } from '../../../client/src/_auth/login/login_submitter.ts';
import { UserRepository } from '../../../client/src/session_core/user/user_repository.ts';
import { CustomersRepository } from '../../../client/src/customers_core/customers_repository.ts';
import { Cart } from '../../../client/src/sales_core/cart/entities/cart.ts';
import { CartItem } from '../../../client/src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../../client/src/sales_core/cart/entities/cart_payment.ts';
import { invoiceNumberOf } from '../../../client/src/sales_core/cart/services/invoice_numbers.ts';
import type { Product } from '../../../client/src/sales_core/product/entities/product.ts';
import { ProductsRepository } from '../../../client/src/sales_core/product/repositories/products_repository.ts';
import { PaymentMethodsRepository } from '../../../client/src/payments_methods/payment_methods_repository.ts';
import { OfflineSale } from '../../../client/src/sales_core/offline_sales/offline_sale.ts';
import { OFFLINE_SALES_KEY, OfflineSalesRepo } from '../../../client/src/sales_core/offline_sales/offline_sales_repo.ts';
import { Branch } from '../../../client/src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../../client/src/session_core/branch/selected_branches_repository.ts';
import { median, timed, type Figure } from '../figure.ts';
import { startBackofficeProcess } from '../support/backoffice_process.ts';
import { startHostProcess } from '../support/host_process.ts';
import { onCpuMsOf, ownCpuMs } from '../support/process_cpu.ts';

const SALES = 1_000;
/** Rounds after one that warms the three processes up. */
const ROUNDS = 12;
/** The till's own CPU time may be at most half the stand-in's for the same requests. */
const MAX_RATIO = 0.5;
const SECRET = 'bench-upload-secret';
/** The pause between storing a day and uploading it. */
const SETTLE_MS = 300;

/** A full collection of this process's heap, now. */
const collectGarbage: () => void = (() => {
  // The flag has to be set first: V8 adds gc to the globals of contexts created afterwards, and
  // the running context does not get it. That is why the function is fetched from a new context.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

export const offlineUpload: Figure = {
  name: 'offline_upload',
  describe: `upload ${SALES} stored offline sales through the host to the stand-in: the till's own CPU time (the client's code and the host's process) against the stand-in's CPU time for the same requests`,
  async run(ctx) {
    const bo = await startBackofficeProcess({ clientSecret: SECRET });
    const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-upload-'));
    const host = await startHostProcess({ dataDir, backofficeUrl: bo.url, oauthClientSecret: SECRET, httpTimeoutMs: 120_000 });
    try {
      // The client code below reaches the host through this global platform, so it is set before
      // the first client call; the finally block takes it back.
      setPlatform(await host.openChannel());
      setRequestLogSink(() => undefined);
      await loadAppConfig();
      await platform().call('database.open', { deleteFirst: true });
      // Sign-in, saved token and chosen branch come before the catalogue, customers and payment
      // methods are asked for, as they would in a real session.
      const token = await new LoginSubmitter().login(DEMO.cashier.username, DEMO.cashier.password);
      await UserRepository.instance().saveAccessToken(token);
      await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.mainBranch, 'Main'));
      const catalogue = new ProductsRepository();
      await catalogue.getProducts();
      await new CustomersRepository().getCustomers();
      const products: Product[] = [];
      // Collects up to eight products that are in stock and have a price, skipping ids without a
      // product. At least one must turn up, because storeADay takes its index modulo the length of
      // this list.
      for (let id = 1; products.length < 8 && id < 400; id++) {
        const p = await catalogue.getById(id);
        if (p && p.hasStock && Number(p.sellPriceIncTax) > 0) products.push(p);
      }
      const [cash] = await new PaymentMethodsRepository().getPaymentMethods();

      // the store as a day without internet leaves it: 1,000 sales of one to three lines
      const storeADay = (round: number) =>
        Array.from({ length: SALES }, (_, i) => {
          const cart = new Cart();
          // Sale i gets i % 3 + 1 lines, starting at a product that moves on with i. With eight
          // products, sale 5 takes products 5, 6 and 7, and sale 7 takes 7 and then 0.
          for (let l = 0; l <= i % 3; l++) cart.products.push(new CartItem(products[(i + l) % products.length]));
          cart.payments.push(new CartPayment(cash, wholeNum(1000)));
          cart.staffNote = `bench ${round}.${i}`;
          // Numbers do not repeat within a run: the warming round arrives here as 0 and uses 1 to
          // 1000, the next one 1001 to 2000, and so on.
          cart.invoiceNo = invoiceNumberOf(cart.transactionDate, round * SALES + i + 1);
          return OfflineSale.toOfflineJson(cart, DEMO.mainBranch, randomUUID());
        });

      // Each round stores a day's sales and uploads them. The CPU times of the three processes are
      // read around the upload alone: the client's code runs in this process (which does nothing
      // else meanwhile), the host and the stand-in in their own.
      const rounds: { clientCpuMs: number; hostCpuMs: number; standInCpuMs: number; wholeMs: number; requests: number }[] = [];
      // Round -1 warms up and is left out below, so 13 days are uploaded and 12 counted.
      for (let round = -1; round < ROUNDS; round++) {
        // Written before the repository is created and under the key it reads from, in the stored
        // form the upload expects.
        await new SecureSharedPreference().saveMap(OFFLINE_SALES_KEY, { list: storeADay(round + 1) });
        const repo = new OfflineSalesRepo();
        let requests = 0;
        const api = repo.submitter.api;
        // Bound to its object because the replacement calls it as a plain function. The wrapper
        // counts the posts and passes both arguments on unchanged.
        const post = api.post.bind(api);
        api.post = (request: APIRequest, force?: boolean) => {
          requests++;
          return post(request, force);
        };
        const before = await bo.salesHeld();
        // the garbage of storing the day goes before the upload, not into its CPU time: the collection,
        // then a pause for what it leaves to the helper threads (sweeping) and for the host's own
        // tail of storing the list, which otherwise ran on into the upload's window
        collectGarbage();
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        const client = ownCpuMs();
        const hostCpu = onCpuMsOf(host.pid);
        const standInCpu = onCpuMsOf(bo.pid);
        const upload = await timed(() => repo.upload());
        // All three clocks are read before the result is examined, so the checks that follow are
        // not charged to anyone.
        const clientCpuMs = ownCpuMs() - client;
        const hostCpuMs = onCpuMsOf(host.pid) - hostCpu;
        const standInCpuMs = onCpuMsOf(bo.pid) - standInCpu;
        // An upload can end without an error and still leave sales in the store, so both are
        // checked.
        if (upload.result.error || upload.result.remaining !== 0) throw new Error(`the upload did not finish: ${upload.result.error?.message}`);
        const created = (await bo.salesHeld()) - before;
        if (created !== SALES) throw new Error(`the stand-in took ${created} sales, not ${SALES}`);
        if (round < 0) continue;
        rounds.push({ clientCpuMs, hostCpuMs, standInCpuMs, wholeMs: upload.ms, requests });
        ctx.log(
          `round ${round + 1}: ${requests} requests in ${Math.round(upload.ms)} ms; CPU: client ${Math.round(clientCpuMs)} ms, host ${Math.round(hostCpuMs)} ms, stand-in ${Math.round(standInCpuMs)} ms`,
        );
      }
      // Medians serve the notes alone; the value and the baseline are means.
      const mid = (values: number[]) => Math.round(median(values));
      const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
      return {
        // the rounds together: a round's odd collection weighs on a twelfth of the figure
        value: sum(rounds.map((r) => r.clientCpuMs + r.hostCpuMs)) / rounds.length,
        baseline: sum(rounds.map((r) => r.standInCpuMs)) / rounds.length,
        unit: 'ms',
        maxRatio: MAX_RATIO,
        notes: {
          sales: SALES,
          requests: rounds[0].requests,
          roundRatios: rounds.map((r) => Number(((r.clientCpuMs + r.hostCpuMs) / r.standInCpuMs).toFixed(3))),
          value:
            "the till's CPU time (user + system) for the upload: the client's code in the bench's process (reading the store, building each sale's JSON from what was stored, asking about sales in doubt, the calls over the channel, dropping the accepted sales) plus the host's process (the durable progress record before each request, the requests and their replies); the client's from process.cpuUsage(), the host's from its threads' /proc schedstat (nanoseconds); the mean of the rounds",
          baseline: "the stand-in's process CPU time (its threads' /proc schedstat) over the same upload: taking in the same requests, storing the sales and answering; the mean of the rounds",
          clientCpuMs: mid(rounds.map((r) => r.clientCpuMs)),
          hostCpuMs: mid(rounds.map((r) => r.hostCpuMs)),
          wholeUploadMs: mid(rounds.map((r) => r.wholeMs)),
        },
      };
    } finally {
      // Platform and log sink are global to this process, so they are reset before the host
      // closes; a figure that runs later must not inherit a closed channel.
      setPlatform(null);
      setRequestLogSink(null);
      await host.close();
      await bo.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
