import { DEMO } from '@till/backoffice';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../../e2e/support/chromium.ts';

/** What the page records about itself (installed before any of its scripts run). */
const RECORDER = `
  window.__bench = { texts: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = null;
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="products-loading-text"]');
    const text = el ? el.textContent : null;
    if (text !== last) {
      last = text;
      window.__bench.texts.push([performance.now(), text]);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

export interface PageRecord {
  /** [time, loading text] each time the selling page's loading text changed. */
  texts: [number, string | null][];
  /** [start, duration] of every main-thread task over 50 ms. */
  longTasks: [number, number][];
}

export interface PageSession {
  page: Page;
  cdp: CDPSession;
  record(): Promise<PageRecord>;
  /** The renderer's JavaScript heap in use, in bytes. */
  heapUsed(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The real page in Chromium at a terminal's size: opened through the host's
 * launch link, signed in as the demo cashier, the main branch picked, so the
 * selling page opens and loads the catalogue.
 */
export async function openSellingPage(launchUrl: string): Promise<PageSession> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  await page.goto(launchUrl);
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-username').fill(DEMO.cashier.username);
  await page.getByTestId('login-password').fill(DEMO.cashier.password);
  await page.getByTestId('login-submit').click();
  // the branch is asked for unless this device has one chosen already
  const gate = page.getByTestId('branch-drop-down');
  const selling = page.getByTestId('products-loading-text');
  await gate.or(selling).first().waitFor();
  if (await gate.isVisible()) {
    await gate.click();
    await page.getByRole('option', { name: 'Main Street' }).click();
  }
  const cdp = await context.newCDPSession(page);
  return {
    page,
    cdp,
    record: () => page.evaluate(() => (window as unknown as { __bench: PageRecord }).__bench),
    async heapUsed() {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    async close() {
      await browser.close();
    },
  };
}
