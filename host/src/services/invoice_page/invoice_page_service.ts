import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { INVOICE_PAGE_DONE_EVENT } from '@till/contract';
import { OperationError, type ChannelConnection, type OperationContext, type ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { backofficeTarget, urlOnBackoffice } from '../http/back_office_url.ts';
import { runInBackground } from '../printers/background_job.ts';
import { HIDE_PRINT_BUTTON, scaleFontSizesScript, scrollScript } from './page_scripts.ts';
import { startOriginProxy, type OriginProxy } from './origin_proxy.ts';

export { INVOICE_PAGE_DONE_EVENT };

const MAX_SESSIONS = 4;
const IDLE_CLOSE_MS = 10 * 60_000;
const LOAD_TIMEOUT_MS = 30_000;

export interface InvoicePageOptions {
  idleCloseMs?: number;
  loadTimeoutMs?: number;
}

interface Session {
  context: BrowserContext;
  page: Page;
  idle: NodeJS.Timeout;
  /** The channel connection that opened it: only its calls reach the page, and its close closes it. */
  owner: ChannelConnection | null;
}


/**
 * Renders invoice pages of the back office for printing, each in a browser
 * context of its own in the host's Chromium: the page and its scripts never
 * run in the client's origin, and nothing is shared between two pages. The
 * client sees the page as pictures of what is visible.
 */
export function createInvoicePageService(
  settings: HostSettings,
  options: InvoicePageOptions = {},
): { operations: ServiceHandlers<'invoicePage'>; close: () => Promise<void> } {
  const target = backofficeTarget(settings);
  const idleCloseMs = options.idleCloseMs ?? IDLE_CLOSE_MS;
  const loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
  const sessions = new Map<string, Session>();
  /** Places taken by pages still being opened, so parallel calls cannot pass the limit. */
  let reserved = 0;
  let browser: Promise<Browser> | null = null;
  let proxy: Promise<OriginProxy> | null = null;

  function launch(): Promise<Browser> {
    if (!browser) {
      // Every request of every page goes through a proxy that lets the back office's origin
      // through and nothing else, redirects and script navigations included (see origin_proxy.ts).
      proxy ??= startOriginProxy(target.origin);
      const proxied = proxy;
      // the browser library is large and most hosts never render an invoice page: loaded on first use
      browser = Promise.all([import('playwright-core'), proxied])
        .then(([{ chromium }, { server }]) =>
          chromium.launch({
            executablePath: settings.chromiumPath,
            headless: true,
            // loopback addresses go through the proxy as well
            proxy: { server, bypass: '<-loopback>' },
            args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
          }),
        )
        .then((b) => {
          b.on('disconnected', () => {
            browser = null;
            sessions.clear();
          });
          return b;
        });
      browser.catch(() => {
        browser = null;
      });
    }
    return browser;
  }

  function session(id: string, ctx: OperationContext): Session {
    const s = sessions.get(id);
    // a page of another connection is as good as absent
    if (!s || s.owner !== (ctx.connection ?? null)) throw new OperationError('not_found', 'no such invoice page');
    s.idle.refresh();
    return s;
  }

  async function closeSession(id: string): Promise<void> {
    const s = sessions.get(id);
    if (!s) return;
    sessions.delete(id);
    clearTimeout(s.idle);
    await s.context.close().catch(() => undefined);
  }

  async function snapshot(page: Page): Promise<{ pngBase64: string }> {
    // the visible part only, as the preview shows it
    const png = await page.screenshot({ type: 'png', fullPage: false });
    return { pngBase64: png.toString('base64') };
  }

  async function openPage(url: URL, width: number, height: number, owner: ChannelConnection | null, release: () => void): Promise<{ id: string }> {
    let b: Browser;
    try {
      b = await launch();
    } catch (e) {
      throw new OperationError('io', `the page renderer could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
    const context = await b.newContext({
      viewport: { width, height },
      deviceScaleFactor: 1,
      javaScriptEnabled: true,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('load', () => {
      page.evaluate(HIDE_PRINT_BUTTON).catch(() => undefined);
    });
    const id = randomUUID();
    if (owner?.closed) {
      await context.close().catch(() => undefined);
      throw new OperationError('refused', 'the connection that asked for the page closed');
    }
    sessions.set(id, { context, page, owner, idle: setTimeout(() => void closeSession(id), idleCloseMs).unref() });
    release();
    owner?.onClose(() => void closeSession(id));
    try {
      await page.goto(url.href, { waitUntil: 'load', timeout: loadTimeoutMs });
      await page.evaluate(HIDE_PRINT_BUTTON);
    } catch (_e) {
      // a page that fails to load shows what the browser shows
    }
    return { id };
  }

  const operations: ServiceHandlers<'invoicePage'> = {
    // Loading takes seconds: the call is answered at once and the page's id follows in an event.
    open: ({ url: rawUrl, width, height, ticket }, ctx) => {
      const url = urlOnBackoffice(rawUrl, target);
      // the place is taken now, before the page loads, and given back if it never opens
      if (sessions.size + reserved >= MAX_SESSIONS) throw new OperationError('refused', 'too many invoice pages open');
      reserved++;
      let held = true;
      const release = () => {
        if (held) {
          held = false;
          reserved--;
        }
      };
      runInBackground(ctx, INVOICE_PAGE_DONE_EVENT, ticket, () => openPage(url, width, height, ctx.connection ?? null, release).finally(release));
      return null;
    },
    snapshot: ({ id }, ctx) => snapshot(session(id, ctx).page),
    scaleFonts: async ({ id, factor }, ctx) => {
      await session(id, ctx).page.evaluate(scaleFontSizesScript(factor));
      return null;
    },
    scroll: async ({ id, deltaY }, ctx) => {
      await session(id, ctx).page.evaluate(scrollScript(deltaY));
      return null;
    },
    close: async ({ id }, ctx) => {
      if (sessions.has(id)) session(id, ctx);
      await closeSession(id);
      return null;
    },
  };

  return {
    operations,
    async close() {
      await Promise.all([...sessions.keys()].map(closeSession));
      if (browser) await (await browser.catch(() => null))?.close().catch(() => undefined);
      if (proxy) await (await proxy.catch(() => null))?.close();
    },
  };
}
