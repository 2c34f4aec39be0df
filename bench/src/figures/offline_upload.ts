import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { DEMO, startBackoffice } from '@till/backoffice';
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
import { timed, type Figure } from '../figure.ts';
import { startHostProcess } from '../support/host_process.ts';

const SALES = 1_000;
const ROUNDS = 5;
/** The client's own time may be at most half the stand-in's own time. */
const MAX_RATIO = 0.5;
const SECRET = 'bench-upload-secret';

export const offlineUpload: Figure = {
  name: 'offline_upload',
  describe: `upload ${SALES} stored offline sales through the host to the stand-in: the client's own time against the stand-in's own time for the same requests`,
  async run(ctx) {
    const bo = await startBackoffice({ port: 0, clientSecret: SECRET });
    const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-upload-'));
    const host = await startHostProcess({ dataDir, backofficeUrl: bo.url, oauthClientSecret: SECRET, httpTimeoutMs: 120_000 });
    try {
      setPlatform(await host.openChannel());
      setRequestLogSink(() => undefined);
      await loadAppConfig();
      await platform().call('database.open', { deleteFirst: true });
      const token = await new LoginSubmitter().login(DEMO.cashier.username, DEMO.cashier.password);
      await UserRepository.instance().saveAccessToken(token);
      await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.mainBranch, 'Main'));
      const catalogue = new ProductsRepository();
      await catalogue.getProducts();
      await new CustomersRepository().getCustomers();
      const products: Product[] = [];
      for (let id = 1; products.length < 8 && id < 400; id++) {
        const p = await catalogue.getById(id);
        if (p && p.hasStock && Number(p.sellPriceIncTax) > 0) products.push(p);
      }
      const [cash] = await new PaymentMethodsRepository().getPaymentMethods();

      // the store as a day without internet leaves it: 1,000 sales of one to three lines
      const storeADay = (round: number) =>
        Array.from({ length: SALES }, (_, i) => {
          const cart = new Cart();
          for (let l = 0; l <= i % 3; l++) cart.products.push(new CartItem(products[(i + l) % products.length]));
          cart.payments.push(new CartPayment(cash, wholeNum(1000)));
          cart.staffNote = `bench ${round}.${i}`;
          cart.invoiceNo = invoiceNumberOf(cart.transactionDate, round * SALES + i + 1);
          return OfflineSale.toOfflineJson(cart, DEMO.mainBranch, randomUUID());
        });

      // Rounds, each the upload and then the stand-in answering the same bodies, so a busy
      // machine weighs on both alike; the figure is the median round.
      const rounds: { clientMs: number; standInMs: number; wholeMs: number; requests: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await new SecureSharedPreference().saveMap(OFFLINE_SALES_KEY, { list: storeADay(round) });
        const repo = new OfflineSalesRepo();
        // the bodies are written out after the upload, so the bench's own copy is not timed with it
        const sent: APIRequest['parameters'][] = [];
        const api = repo.submitter.api;
        const post = api.post.bind(api);
        api.post = (request: APIRequest, force?: boolean) => {
          sent.push(request.parameters);
          return post(request, force);
        };
        const before = bo.ledger.sales().length;
        const upload = await timed(() => repo.upload());
        if (upload.result.error || upload.result.remaining !== 0) throw new Error(`the upload did not finish: ${upload.result.error?.message}`);
        const bodies = sent.map((parameters) => JSON.stringify(parameters));
        const created = bo.ledger.sales().length - before;
        if (created !== SALES) throw new Error(`the stand-in took ${created} sales, not ${SALES}`);

        // the stand-in's own part: the same requests, sent straight to it, one after another
        const url = `${bo.url}/connector/api/sell`;
        const standIn = await timed(async () => {
          for (const body of bodies) {
            const r = await fetch(url, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token.jwtToken}`, 'Content-Type': 'application/json' },
              body,
            });
            if (r.status !== 200) throw new Error(`the stand-in answered ${r.status}`);
            await r.arrayBuffer();
          }
        });
        rounds.push({ clientMs: upload.ms - standIn.ms, standInMs: standIn.ms, wholeMs: upload.ms, requests: bodies.length });
        ctx.log(`round ${round + 1}: ${bodies.length} requests; whole upload ${Math.round(upload.ms)} ms, of which the stand-in ${Math.round(standIn.ms)} ms`);
      }
      const mid = [...rounds].sort((a, b) => a.clientMs / a.standInMs - b.clientMs / b.standInMs)[rounds.length >> 1];
      return {
        value: mid.clientMs,
        baseline: mid.standInMs,
        unit: 'ms',
        maxRatio: MAX_RATIO,
        notes: {
          sales: SALES,
          requests: mid.requests,
          rounds: rounds.map((r) => Number((r.clientMs / r.standInMs).toFixed(3))),
          value: "the whole upload (reading the store, building each sale's JSON from what was stored, the requests through the host with a durable progress record before each, reading each reply, dropping the accepted sales from the store) less the stand-in's own time; the median of the rounds",
          baseline: 'the stand-in answering the same POST bodies sent to it directly, in the same round',
          wholeUploadMs: Math.round(mid.wholeMs),
        },
      };
    } finally {
      setPlatform(null);
      setRequestLogSink(null);
      await host.close();
      await bo.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
