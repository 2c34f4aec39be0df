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

/** Rounds of scans: each clears the cart, scans the products anew (new lines), then again (raised quantities). */
const SCAN_ROUNDS = 8;
/** Products each round scans: the cart holds a few lines, as at a till. */
const CYCLE = 6;
/**
 * The browser's 'longtask' entries cover only tasks over 50 ms, so a page that stays within the
 * bound gives no entries and a value of 0.
 */
const LONG_TASK_MS = 50;

/**
 * The mean of the middle half of some timings. A page's clock ticks in steps of 0.1 ms, made
 * uneven on purpose: the median of sub-millisecond timings jumps by whole steps, their middle mean
 * does not, and it keeps the median's deafness to the odd slow one.
 */
function middleMean(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const middle = s.slice(Math.floor(s.length / 4), Math.ceil((s.length * 3) / 4));
  return middle.reduce((a, b) => a + b, 0) / middle.length;
}

interface SellingBrowser {
  page: Page;
  session: CatalogueSession;
  /**
   * The code is what gets typed; the variation id finds the cart line by its test id and checks
   * the repository's answer.
   */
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
    // frames are drawn as soon as they are asked for: a frame asked for just after the display's last
    // refresh would otherwise wait for its next one (up to 16.7 ms, whatever page it is), not for the page
    const browser: Browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-frame-rate-limit', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    // the till's screen takes touches: the cashier's taps are taps (a mouse pointer resting over the
    // page would have the browser look for a change of what it hovers at every frame)
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, hasTouch: true });
    // installed before the page's own scripts, so that it hears each key before the barcode listener does
    await page.addInitScript(KEY_WATCH);
    await page.goto(await session.host.newLaunchUrl());
    // the cashier signs in on the page; the branch chosen over the channel stays
    await page.getByTestId('login-button').tap();
    await page.getByTestId('login-username').fill(DEMO.cashier.username);
    await page.getByTestId('login-password').fill(DEMO.cashier.password);
    await page.getByTestId('login-submit').tap();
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

/** A key the till does nothing with: its key-up starts the lookup alone. */
const LOOKUP_KEY = 'F9';

/**
 * What the page's first window listener (this one, installed before the app's barcode listener)
 * hears: the moment each Enter key-up arrives, and, on the key-up of LOOKUP_KEY, the lookup of
 * `__lookupCode` alone over a channel connection of its own, from that moment to its answer.
 */
const KEY_WATCH = `
  addEventListener('keyup', (e) => {
    if (e.key === 'Enter') window.__enterAt = performance.now();
    if (e.key !== '${LOOKUP_KEY}' || !window.__lookupCode) return;
    const ws = window.__lookupSocket;
    const id = 'bench-' + Math.random();
    const code = window.__lookupCode;
    const t = performance.now();
    const onMessage = (m) => {
      if (!String(m.data).includes(id)) return;
      ws.removeEventListener('message', onMessage);
      window.__lookupDone(String(m.data).includes(code) ? performance.now() - t : -1);
    };
    ws.addEventListener('message', onMessage);
    ws.send(JSON.stringify({ id, op: 'products.byBarcode', args: { code } }));
  }, true);
`;

/** Where a scan's times stand, in ms from the moment the page received the Enter key-up that ended it. */
interface ScanTimes {
  /** The cart's DOM shows the change. */
  dom: number;
  /** The first animation frame after that change: its requestAnimationFrame callback runs. */
  frame: number;
  /** That frame has been drawn: the first task after it. */
  drawn: number;
}

/**
 * Scans `code` with a scanner's fast keys and Enter; gives the times from the Enter key-up's arrival
 * to the cart line showing `quantity`, to the animation frame after that change and to the end of it.
 */
async function timedScan(page: Page, code: string, variationId: number, quantity: number): Promise<ScanTimes> {
  // written as text: the page runs it as it stands (the bench's compiler would add helpers to a function)
  const done = page.evaluate(`new Promise((resolve, reject) => {
    const id = ${variationId}, qty = ${quantity};
    window.__enterAt = null;
    const cart = document.querySelector('[data-testid="cart-page"]');
    const shown = () => cart.querySelector('[data-testid="cart-item-' + id + '"] [data-testid="cart-item-quantity"]')?.textContent?.endsWith(':' + qty) === true;
    const observer = new MutationObserver(() => {
      const at = window.__enterAt;
      if (at === null || !shown()) return;
      const dom = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const frame = performance.now();
        // the frame is drawn right after its animation callbacks; the message is the next task
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ dom: dom - at, frame: frame - at, drawn: performance.now() - at });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(cart, { subtree: true, childList: true, characterData: true });
    setTimeout(() => reject(new Error('line ' + id + ' x' + qty + ' not shown')), 10000);
  })`) as Promise<ScanTimes>;
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  return done;
}

/** The page forgets keys that came longer ago than this (the barcode listener's pause between codes, and more). */
const KEYS_FORGOTTEN_MS = 250;

/**
 * The barcode lookup alone, started as a scan starts its own: the code's keys at the scanner's pace,
 * then LOOKUP_KEY (which the till ignores), on whose key-up the page sends the lookup call for the
 * same code over a channel connection of its own (the page's session cookie goes with it) and
 * times it to the product row's arrival.
 */
async function timedLookup(page: Page, code: string): Promise<number> {
  await page.waitForTimeout(KEYS_FORGOTTEN_MS);
  await page.evaluate(`new Promise((resolve) => {
    const ws = window.__lookupSocket ??= new WebSocket('ws://' + location.host + '/channel/');
    if (ws.readyState === 1) resolve(); else ws.addEventListener('open', () => resolve(), { once: true });
  })`);
  const done = page.evaluate(`new Promise((resolve, reject) => {
    window.__lookupCode = ${JSON.stringify(code)};
    window.__lookupDone = (ms) => {
      window.__lookupCode = null;
      if (ms < 0) reject(new Error('lookup: no row')); else resolve(ms);
    };
    setTimeout(() => reject(new Error('lookup not answered')), 10000);
  })`) as Promise<number>;
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press(LOOKUP_KEY);
  const ms = await done;
  await page.waitForTimeout(KEYS_FORGOTTEN_MS);
  return ms;
}

/** The same lookup started by the driver's evaluation in the page, the way the bench once measured it. */
async function timedLookupByDriver(page: Page, code: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const ws = window.__lookupSocket;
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
  })`)) as number;
}

/** Empties the cart as the cashier does between sales: the extra actions, "Clear Cart". */
async function clearCart(page: Page): Promise<void> {
  if (await page.getByTestId('cart-empty').isVisible()) return;
  await page.getByTestId('extra-actions').tap();
  await page.getByTestId('action-clear-cart').tap();
  await page.getByTestId('extra-actions-sheet').waitFor({ state: 'detached' });
  // the home page opens anew: the one it replaces slides away first
  for (let tries = 0; (await page.getByTestId('cart-page').count()) !== 1; tries++) {
    if (tries > 100) throw new Error('the home page did not open anew after the cart was cleared');
    await page.waitForTimeout(50);
  }
  await page.getByTestId('cart-empty').waitFor();
  // what the clearing set going (the kept cart's write, the page's own loads) is over before the next scan
  await page.waitForTimeout(300);
}

/**
 * What the browser itself takes to show a scan's change on this page, with none of the till's code
 * running: the page's own DOM changed by the bench, timed from the change to the end of the first
 * frame drawn after it (the same end as a scan's). For a new line, a copy of a line card already
 * drawn is added to the cart's list and the pay button's sub-total is written anew; for a raised
 * line, the three texts a raised scan changes (the line's quantity and total, the sub-total) are
 * written in place. Each is undone before the next. With the cart as the rounds left it (its
 * lines raised once).
 */
async function browserShare(page: Page, kind: 'card' | 'texts'): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < BROWSER_SHARE_TIMES; i++) {
    times.push(
      (await page.evaluate(`new Promise((resolve) => {
        const list = document.querySelector('[data-testid="cart-list"]');
        const line = list.lastElementChild;
        const subTotal = document.querySelector('[data-testid="cart-pay"] [data-testid="cart-sub-total"]');
        const texts = (${kind === 'texts'} ? [line.querySelector('[data-testid="cart-item-quantity"]'), line.querySelector('[data-testid="cart-item-total"]'), subTotal] : [subTotal]).map((el) => el?.firstChild);
        if (texts.some((t) => !t)) throw new Error('a text a scan changes is not on the page');
        const before = texts.map((t) => t.nodeValue);
        const t = performance.now();
        if (${kind === 'card'}) {
          const copy = line.cloneNode(true);
          copy.setAttribute('data-testid', 'bench-line-copy');
          list.append(copy);
        }
        texts.forEach((text, i) => { text.nodeValue = before[i].replace(/[0-9]/, (d) => String((Number(d) + 1) % 10)); });
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            resolve(performance.now() - t);
            document.querySelector('[data-testid="bench-line-copy"]')?.remove();
            texts.forEach((text, i) => { text.nodeValue = before[i]; });
          };
          channel.port2.postMessage(null);
        });
      })`)) as number,
    );
    await page.waitForTimeout(100);
  }
  return middleMean(times);
}

/** How many times each of the browser's shares is timed. */
const BROWSER_SHARE_TIMES = 24;

interface ScanRun {
  /** Scans of a product not yet in the cart. */
  newLines: ScanTimes[];
  /** Scans that raise the quantity of a line. */
  raised: ScanTimes[];
  /** The lookup alone, once after each scan. */
  lookups: number[];
  /** The same lookup started by the driver's evaluation, once after each scan. */
  driverLookups: number[];
  nodeLookups: number[];
  /** The browser's own share of a new line and of a raised one (see browserShare). */
  cardCopyDrawn: number;
  textsDrawn: number;
}

/** The scans both figures read, made once: rounds of new lines and raised quantities, each followed by the lookup alone. */
function scanRun(ctx: BenchContext): Promise<ScanRun> {
  return ctx.shared('scanRun', async () => {
    const { page, codes } = await sellingBrowser(ctx);
    const repo = new ProductsRepository();
    const run: ScanRun = { newLines: [], raised: [], lookups: [], driverLookups: [], nodeLookups: [], cardCopyDrawn: 0, textsDrawn: 0 };
    // one round that warms the page up, left out
    for (let round = -1; round < SCAN_ROUNDS; round++) {
      await clearCart(page);
      for (const times of [1, 2]) {
        for (const { code, variationId } of codes) {
          const scan = await timedScan(page, code, variationId, times);
          const lookup = await timedLookup(page, code);
          const driverLookup = await timedLookupByDriver(page, code);
          const t = performance.now();
          const found = await repo.getByBarocde(code);
          const nodeLookup = performance.now() - t;
          if (found?.variationId !== variationId) throw new Error(`barcode ${code} not found`);
          if (round < 0) continue;
          (times === 1 ? run.newLines : run.raised).push(scan);
          run.lookups.push(lookup);
          run.driverLookups.push(driverLookup);
          run.nodeLookups.push(nodeLookup);
        }
      }
    }
    await page.waitForTimeout(300);
    run.cardCopyDrawn = await browserShare(page, 'card');
    run.textsDrawn = await browserShare(page, 'texts');
    return { ...run, close: async () => undefined };
  });
}

function scanFigure(kind: 'new' | 'raised'): Figure {
  const what = kind === 'new' ? 'a product not yet in the cart (a new line)' : 'a product already in the cart (its quantity raised)';
  return {
    name: kind === 'new' ? 'scan_to_new_cart_line' : 'scan_to_cart_line',
    describe: `the served client in Chromium over ${CATALOGUE_SIZE} products: a keyboard-wedge scan of ${what}, from its Enter key-up to the end of the first frame drawn after the cart shows the change, against the barcode lookup alone over the channel from the same page, started the same way`,
    async run(ctx) {
      const run = await scanRun(ctx);
      const scans = kind === 'new' ? run.newLines : run.raised;
      const mid = (values: number[]) => Number(middleMean(values).toFixed(3));
      const lookup = middleMean(run.lookups);
      const share = kind === 'new' ? run.cardCopyDrawn : run.textsDrawn;
      return {
        value: middleMean(scans.map((s) => s.drawn)),
        baseline: lookup,
        unit: 'ms',
        maxRatio: 3,
        notes: {
          scans: scans.length,
          rounds: `${SCAN_ROUNDS} rounds (after one that warms up), each: the cart cleared, ${CYCLE} products scanned (new lines), then the same again (raised quantities)`,
          value: "in the page: from the arrival of the scan's Enter key-up (at the page's first window listener, before the barcode listener) to the end of the first frame after the cart line shows the change (the first task after that frame's requestAnimationFrame callback, once the frame's style, layout and paint have run); the mean of the middle half",
          baseline: `the lookup call 'products.byBarcode' alone for the same code from the same page over a channel connection of its own, sent on the key-up of ${LOOKUP_KEY} (which the till ignores) typed right after the code's keys at the scanner's pace, to the row's arrival; after every scan of both kinds; the mean of the middle half`,
          domMs: mid(scans.map((s) => s.dom)),
          animationFrameCallbackMs: mid(scans.map((s) => s.frame)),
          lookupStartedByTheDriverMs: mid(run.driverLookups),
          nodeRepositoryLookupMs: Number(median(run.nodeLookups).toFixed(2)),
          browserShare:
            kind === 'new'
              ? "a copy of a drawn line card added to the cart's list and the sub-total written anew by the bench, with none of the till's code running, from the change to the end of the next frame; the mean of the middle half"
              : "the three texts a raised scan changes (the line's quantity and total, the sub-total) written in place by the bench, with none of the till's code running, from the change to the end of the next frame; the mean of the middle half",
          browserShareMs: Number(share.toFixed(3)),
          // the ratio the figure would read if the lookup and the browser's drawing were all a scan took
          ratioWithNoTillCode: Number(((lookup + share) / lookup).toFixed(3)),
        },
      };
    },
  };
}

export const scanToNewCartLine = scanFigure('new');
export const scanToCartLine = scanFigure('raised');

export const searchTyping: Figure = {
  name: 'search_typing_long_tasks',
  describe: `the served client in Chromium over ${CATALOGUE_SIZE} products: a search typed key by key into the product search field, the longest main-thread task seen, against the ${LONG_TASK_MS} ms bound`,
  async run(ctx) {
    const { page } = await sellingBrowser(ctx);
    const field = page.getByTestId('product-search');
    // Starts a fresh list and observes from now on only, so that tasks from loading the page or
    // from earlier scans are not counted.
    await page.evaluate(`(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: false });
    })()`);
    const texts = ['Product 1', 'product 42', 'Gen', 'zzz no such product', ''];
    for (const text of texts) {
      // Cleared first, as typing adds to what is there: 'Product 1' would otherwise run into
      // 'product 42'.
      await field.fill('');
      await field.pressSequentially(text, { delay: 80 });
      // Leaves time for work set off by the last key, and for the observer to report it, before
      // the next text or the final reading.
      await page.waitForTimeout(300);
    }
    const tasks = (await page.evaluate('window.longTasks')) as number[];
    // Math.max without arguments gives -Infinity, so an empty list is handled apart.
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
