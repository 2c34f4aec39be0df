import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO } from '@till/backoffice';
import { chromium, type Browser, type Page } from 'playwright-core';
import { platform } from '../../../client/src/_shared/platform/platform.ts';
import { ProductsRepository } from '../../../client/src/sales_core/product/repositories/products_repository.ts';
import { chromiumPath } from '../../../e2e/support/chromium.ts';
import { median, type BenchContext, type Figure } from '../figure.ts';
import { CATALOGUE_SIZE, startCatalogueSession, type CatalogueSession } from '../support/catalogue_session.ts';

const SCANS = 60;
/** Products the scans cycle through: the cart holds a few lines, as at a till. */
const CYCLE = 6;
const LONG_TASK_MS = 50;

interface SellingBrowser {
  page: Page;
  session: CatalogueSession;
  codes: { code: string; variationId: number; name: string }[];
}

/** The served client in Chromium, signed in on the selling page over the 100,000-product catalogue, the scanner setting on. */
function sellingBrowser(ctx: BenchContext): Promise<SellingBrowser> {
  return ctx.shared('sellingBrowser', async () => {
    if (!existsSync(join(import.meta.dirname, '..', '..', '..', 'client', 'dist', 'index.html'))) throw new Error('build the client first (npm run build -w client)');
    const session = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
    await platform().call('products.create', {});
    if ((await platform().call('products.count', {})) < CATALOGUE_SIZE) await ProductsRepository.sync();
    await platform().call('preferences.set', { key: 'use_barcode_listener', kind: 'bool', value: true });
    const db = new Database(session.dbPath, { readonly: true });
    const rows = db.prepare('SELECT sub_sku AS code, variation_id AS variationId FROM products WHERE variation_id % 9973 = 7 ORDER BY variation_id LIMIT ?').all(CYCLE) as { code: string; variationId: number }[];
    db.close();
    const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(await session.host.newLaunchUrl());
    // the cashier signs in on the page; the branch chosen over the channel stays
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-username').fill(DEMO.cashier.username);
    await page.getByTestId('login-password').fill(DEMO.cashier.password);
    await page.getByTestId('login-submit').click();
    try {
      await page.getByTestId('product-list-page').waitFor({ timeout: 120_000 });
    } catch (e) {
      await page.screenshot({ path: join(tmpdir(), 'till-bench-selling-page.png') });
      throw e;
    }
    await page.getByTestId('cart-page').waitFor();
    return { page, session, codes: rows.map((r) => ({ ...r, name: '' })), close: () => browser.close() };
  });
}

/** Scans `code` with fast keys and Enter; gives the time from the Enter key-up to the line showing `quantity`. */
async function timedScan(page: Page, code: string, variationId: number, quantity: number): Promise<number> {
  // written as text: the page runs it as it stands (the bench's compiler would add helpers to a function)
  const done = page.evaluate(`new Promise((resolve, reject) => {
    const id = ${variationId}, qty = ${quantity};
    let enterAt = null;
    const onKeyUp = (e) => { if (e.key === 'Enter') enterAt = e.timeStamp; };
    window.addEventListener('keyup', onKeyUp, true);
    const cart = document.querySelector('[data-testid="cart-page"]');
    const shown = () => cart.querySelector('[data-testid="cart-item-' + id + '"] [data-testid="cart-item-quantity"]')?.textContent?.endsWith(':' + qty) === true;
    const observer = new MutationObserver(() => {
      if (enterAt === null || !shown()) return;
      const at = performance.now();
      observer.disconnect();
      window.removeEventListener('keyup', onKeyUp, true);
      resolve(at - enterAt);
    });
    observer.observe(cart, { subtree: true, childList: true, characterData: true });
    setTimeout(() => reject(new Error('line ' + id + ' x' + qty + ' not shown')), 10000);
  })`) as Promise<number>;
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  return done;
}

/**
 * The barcode lookup call alone, made from the same page over a channel connection of its own
 * (the page's session cookie goes with it): the frame out, the product row back.
 */
async function timedLookupInPage(page: Page, code: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const ws = window.benchSocket ??= new WebSocket('ws://' + location.host + '/channel/');
    const go = () => {
      const id = 'bench-' + Math.random();
      const t = performance.now();
      const onMessage = (e) => {
        if (!String(e.data).includes(id)) return;
        ws.removeEventListener('message', onMessage);
        if (!String(e.data).includes(${JSON.stringify(code)})) reject(new Error('lookup: ' + e.data));
        else resolve(performance.now() - t);
      };
      ws.addEventListener('message', onMessage);
      ws.send(JSON.stringify({ id, op: 'products.byBarcode', args: { code: ${JSON.stringify(code)} } }));
    };
    if (ws.readyState === 1) go(); else ws.addEventListener('open', go, { once: true });
  })`)) as number;
}

export const scanToCartLine: Figure = {
  name: 'scan_to_cart_line',
  describe: `the served client in Chromium over ${CATALOGUE_SIZE} products: a keyboard-wedge scan from the Enter key-up to its line shown in the cart beside the products, against the barcode lookup call alone over the channel from the same page`,
  async run(ctx) {
    const { page, codes } = await sellingBrowser(ctx);
    const repo = new ProductsRepository();
    const quantities = new Map<number, number>();
    const scans: number[] = [];
    const lookups: number[] = [];
    const nodeLookups: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      const { code, variationId } = codes[i % codes.length];
      const qty = (quantities.get(variationId) ?? 0) + 1;
      quantities.set(variationId, qty);
      const ms = await timedScan(page, code, variationId, qty);
      if (i >= CYCLE) scans.push(ms); // the first of each adds a new card; the steady state is what a till sees
      lookups.push(await timedLookupInPage(page, code));
      const t = performance.now();
      const found = await repo.getByBarocde(code);
      nodeLookups.push(performance.now() - t);
      if (found?.variationId !== variationId) throw new Error(`barcode ${code} not found`);
    }
    return {
      value: median(scans),
      baseline: median(lookups),
      unit: 'ms',
      maxRatio: 3,
      notes: {
        scans: scans.length,
        value: 'in the page: from the Enter key-up (event time) to the DOM of the cart line showing the new quantity; median',
        baseline: "the lookup call 'products.byBarcode' for the same code from the same page over a channel connection of its own (frame out, row back); median",
        nodeRepositoryLookupMs: median(nodeLookups),
        firstAdds: `the first scan of each of the ${CYCLE} products adds a card and is left out`,
      },
    };
  },
};

export const searchTyping: Figure = {
  name: 'search_typing_long_tasks',
  describe: `the served client in Chromium over ${CATALOGUE_SIZE} products: a search typed key by key into the product search field, the longest main-thread task seen, against the ${LONG_TASK_MS} ms bound`,
  async run(ctx) {
    const { page } = await sellingBrowser(ctx);
    const field = page.getByTestId('product-search');
    await page.evaluate(`(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });
    })()`);
    const texts = ['Product 1', 'product 42', 'Gen', 'zzz no such product', ''];
    for (const text of texts) {
      await field.fill('');
      await field.pressSequentially(text, { delay: 80 });
      await page.waitForTimeout(300);
    }
    const tasks = (await page.evaluate('window.longTasks')) as number[];
    const longest = tasks.length ? Math.max(...tasks) : 0;
    return {
      value: longest,
      baseline: LONG_TASK_MS,
      unit: 'ms',
      maxRatio: 1,
      notes: {
        typed: texts,
        longTasksOver50ms: tasks.length,
        value: "the longest task of the page's main thread while typing (PerformanceObserver 'longtask', which reports tasks over 50 ms; 0 when none)",
        baseline: 'the bound itself: no task over 50 ms',
      },
    };
  },
};
