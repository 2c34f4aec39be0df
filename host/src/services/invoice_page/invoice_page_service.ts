import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { INVOICE_PAGE_DONE_EVENT, MAX_CAPTURE_HEIGHT } from '@till/contract';
import { OperationError, type ChannelConnection, type OperationContext, type ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { backofficeTarget, urlOnBackoffice } from '../http/back_office_url.ts';
import { runInBackground } from '../printers/background_job.ts';
import { HIDE_PRINT_BUTTON, PAGE_HEIGHT, scaleFontSizesScript, scrollScript } from './page_scripts.ts';
import { startOriginProxy, type OriginProxy } from './origin_proxy.ts';
import { rendererLaunch } from './renderer_launch.ts';
import { watchRendererMemory, type RendererMemoryWatch } from './renderer_memory.ts';

export { INVOICE_PAGE_DONE_EVENT };

const MAX_SESSIONS = 4;
const IDLE_CLOSE_MS = 10 * 60_000;
const LOAD_TIMEOUT_MS = 30_000;
/** Every call on a page is answered within this, or the page is closed. */
const CALL_WITHIN_MS = 10_000;
/** A picture of the whole page takes longer to draw. */
const CAPTURE_WITHIN_MS = 20_000;
/** What one page may load through its proxy: an invoice with its logo and fonts stays far below. */
const PAGE_BYTES = 10 * 1024 * 1024;
/** A renderer's own memory: an invoice page takes some tens of megabytes. */
const RENDERER_MEMORY_BYTES = 512 * 1024 * 1024;
const MEMORY_CHECK_EVERY_MS = 1000;
/** Why pages were closed, kept for the calls that come after. */
const CLOSED_KEPT = 32;

export interface InvoicePageOptions {
  idleCloseMs?: number;
  loadTimeoutMs?: number;
  callWithinMs?: number;
  captureWithinMs?: number;
  pageBytes?: number;
  rendererMemoryBytes?: number;
  log?: (line: string) => void;
}

interface Session {
  context: BrowserContext;
  page: Page;
  proxy: OriginProxy;
  idle: NodeJS.Timeout;
  /** The channel connection that opened it: only its calls reach the page, and its close closes it. */
  owner: ChannelConnection | null;
  /** The calls on the page, one after another. */
  queue: Promise<unknown>;
}

const LATE = Symbol('late');
/** The script heap's bound, or the memory watch, stopped the page's renderer (or it failed on its own). */
const CRASHED = 'closed: it used more memory than an invoice page may, or its renderer failed';

/**
 * Renders invoice pages of the back office for printing, each in a browser
 * context of its own in the host's Chromium: the page and its scripts never
 * run in the client's origin, and nothing is shared between two pages. The
 * client sees the page as pictures.
 *
 * A page is a peer the host does not trust: every call on it has a bound, and
 * a page that does not answer within it, that loads more than it may, or whose
 * renderer grows past its memory, is closed; the call fails saying why.
 */
export function createInvoicePageService(
  settings: HostSettings,
  options: InvoicePageOptions = {},
): { operations: ServiceHandlers<'invoicePage'>; close: () => Promise<void> } {
  const target = backofficeTarget(settings);
  const idleCloseMs = options.idleCloseMs ?? IDLE_CLOSE_MS;
  const loadTimeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
  const callWithinMs = options.callWithinMs ?? CALL_WITHIN_MS;
  const captureWithinMs = options.captureWithinMs ?? CAPTURE_WITHIN_MS;
  const pageBytes = options.pageBytes ?? PAGE_BYTES;
  const log = options.log ?? ((line: string) => console.warn(line));
  const sessions = new Map<string, Session>();
  const closed = new Map<string, { owner: ChannelConnection | null; reason: string }>();
  /** Places taken by pages still being opened, so parallel calls cannot pass the limit. */
  let reserved = 0;
  let browser: Promise<Browser> | null = null;
  let proxy: Promise<OriginProxy> | null = null;
  let memoryWatch: RendererMemoryWatch | null = null;

  function launch(): Promise<Browser> {
    if (!browser) {
      // Every request of every page goes through a proxy that lets the back office's origin
      // through and nothing else, redirects and script navigations included (see origin_proxy.ts).
      // Each page has one of its own; this one is the browser's, for anything outside a page.
      proxy ??= startOriginProxy(target.origin);
      const proxied = proxy;
      const how = rendererLaunch();
      // the browser library is large and most hosts never render an invoice page: loaded on first use
      browser = Promise.all([import('playwright-core'), proxied])
        .then(([{ chromium }, { server }]) =>
          chromium.launch({
            executablePath: settings.chromiumPath,
            headless: true,
            chromiumSandbox: how.chromiumSandbox,
            // loopback addresses go through the proxy as well
            proxy: { server, bypass: '<-loopback>' },
            args: how.args,
          }),
        )
        .then(async (b) => {
          b.on('disconnected', () => {
            browser = null;
            memoryWatch?.stop();
            memoryWatch = null;
            for (const id of [...sessions.keys()]) void closeSession(id, 'closed: the page renderer stopped');
          });
          try {
            memoryWatch = watchRendererMemory(await b.newBrowserCDPSession(), {
              bound: options.rendererMemoryBytes ?? RENDERER_MEMORY_BYTES,
              everyMs: MEMORY_CHECK_EVERY_MS,
              active: () => sessions.size > 0,
              onStopped: (pid, bytes) => log(`invoice page: stopped renderer ${pid} at ${Math.round(bytes / 2 ** 20)} MB`),
            });
          } catch (e) {
            // the script heap keeps its bound and the proxy its count; the rest goes unwatched
            log(`invoice page: the renderer's memory cannot be watched: ${e instanceof Error ? e.message : String(e)}`);
          }
          return b;
        });
      browser.catch(() => {
        browser = null;
      });
    }
    return browser;
  }

  function closedError(id: string): OperationError {
    return new OperationError('not_found', `the invoice page was ${closed.get(id)?.reason ?? 'closed'}`);
  }

  function session(id: string, ctx: OperationContext): Session {
    const owner = ctx.connection ?? null;
    const s = sessions.get(id);
    // a page of another connection is as good as absent
    if (!s || s.owner !== owner) {
      if (closed.get(id)?.owner === owner) throw closedError(id);
      throw new OperationError('not_found', 'no such invoice page');
    }
    s.idle.refresh();
    return s;
  }

  async function closeSession(id: string, reason = 'closed'): Promise<void> {
    const s = sessions.get(id);
    if (!s) return;
    sessions.delete(id);
    closed.set(id, { owner: s.owner, reason });
    if (closed.size > CLOSED_KEPT) closed.delete(closed.keys().next().value!);
    if (reason !== 'closed') log(`invoice page: ${reason}`);
    clearTimeout(s.idle);
    await s.context.close().catch(() => undefined);
    await s.proxy.close();
  }

  /**
   * Runs work on a page after the calls before it, within `ms`. A page that does not
   * answer in time is closed; a page closed meanwhile fails the call with the reason.
   */
  function onPage<T>(id: string, ctx: OperationContext, ms: number, work: (page: Page) => Promise<T>): Promise<T> {
    const s = session(id, ctx);
    const run = s.queue.then(async () => {
      if (sessions.get(id) !== s) throw closedError(id);
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)));
      try {
        const outcome = await Promise.race([work(s.page), late]);
        if (outcome === LATE) {
          const reason = `closed: it did not answer within ${ms / 1000} s`;
          void closeSession(id, reason);
          throw new OperationError('timeout', `the invoice page was ${reason}`);
        }
        return outcome;
      } catch (e) {
        if (e instanceof OperationError) throw e;
        // the renderer may report the crash to the call before the page hears of it
        if (sessions.get(id) === s && (s.page.isClosed() || /crash/i.test(e instanceof Error ? e.message : ''))) await closeSession(id, CRASHED);
        if (sessions.get(id) !== s) throw closedError(id);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    });
    s.queue = run.catch(() => undefined);
    return run;
  }

  async function capture(page: Page, whole: boolean): Promise<{ pngBase64: string }> {
    let clip: { x: number; y: number; width: number; height: number } | undefined;
    if (whole) {
      // the page says how tall it is; whatever it says, the picture stays within the bound
      const said = Number(await page.evaluate(PAGE_HEIGHT));
      const viewport = page.viewportSize()!;
      const height = Number.isFinite(said) && said >= 1 ? Math.min(MAX_CAPTURE_HEIGHT, Math.ceil(said)) : viewport.height;
      clip = { x: 0, y: 0, width: viewport.width, height };
    }
    const png = await page.screenshot({ type: 'png', fullPage: whole, clip, timeout: 0 });
    return { pngBase64: png.toString('base64') };
  }

  async function openPage(url: URL, width: number, height: number, owner: ChannelConnection | null, release: () => void): Promise<{ id: string }> {
    let b: Browser;
    try {
      b = await launch();
    } catch (e) {
      throw new OperationError('io', `the page renderer could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
    const id = randomUUID();
    const own = await startOriginProxy(target.origin, {
      maxBytes: pageBytes,
      onOverLimit: () => void closeSession(id, `closed: it loaded more than ${Math.round(pageBytes / 2 ** 20)} MB`),
    });
    let context: BrowserContext | null = null;
    let page: Page;
    try {
      context = await b.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        javaScriptEnabled: true,
        acceptDownloads: false,
        serviceWorkers: 'block',
        proxy: { server: own.server, bypass: '<-loopback>' },
      });
      page = await context.newPage();
    } catch (e) {
      await context?.close().catch(() => undefined);
      await own.close();
      throw e;
    }
    page.on('load', () => {
      page.evaluate(HIDE_PRINT_BUTTON).catch(() => undefined);
    });
    // the script heap's bound, or the memory watch, stopped its renderer
    page.on('crash', () => void closeSession(id, CRASHED));
    if (owner?.closed) {
      await context.close().catch(() => undefined);
      await own.close();
      throw new OperationError('refused', 'the connection that asked for the page closed');
    }
    const s: Session = { context, page, proxy: own, owner, queue: Promise.resolve(), idle: setTimeout(() => void closeSession(id), idleCloseMs).unref() };
    sessions.set(id, s);
    release();
    owner?.onClose(() => void closeSession(id));
    try {
      await page.goto(url.href, { waitUntil: 'load', timeout: loadTimeoutMs });
    } catch (_e) {
      // a page that fails to load shows what the browser shows
    }
    if (sessions.get(id) !== s) throw closedError(id);
    await onPage(id, { emit: () => undefined, connection: owner ?? undefined }, callWithinMs, (p) => p.evaluate(HIDE_PRINT_BUTTON));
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
    snapshot: ({ id, whole }, ctx) => onPage(id, ctx, whole ? captureWithinMs : callWithinMs, (page) => capture(page, whole === true)),
    scaleFonts: async ({ id, factor }, ctx) => {
      await onPage(id, ctx, callWithinMs, (page) => page.evaluate(scaleFontSizesScript(factor)));
      return null;
    },
    scroll: async ({ id, deltaY }, ctx) => {
      await onPage(id, ctx, callWithinMs, (page) => page.evaluate(scrollScript(deltaY)));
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
      await Promise.all([...sessions.keys()].map((id) => closeSession(id)));
      memoryWatch?.stop();
      if (browser) await (await browser.catch(() => null))?.close().catch(() => undefined);
      if (proxy) await (await proxy.catch(() => null))?.close();
    },
  };
}
