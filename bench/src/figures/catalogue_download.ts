import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { productRowOf, readProductJson, type ProductRow } from '@till/contract';
import { CREATE_PRODUCTS_TABLE, PRODUCT_COLUMNS } from '@till/host/services/products/schema.ts';
import { ChunkedIndexBuilder } from '@till/host/services/products/search_index.ts';
import { platform } from '../../../client/src/_shared/platform/platform.ts';
import { ProductsRepository } from '../../../client/src/sales_core/product/repositories/products_repository.ts';
import { CATALOGUE_PAGE_SIZE, ProductsUrls } from '../../../client/src/sales_core/product/services/products_urls.ts';
import { median, timed, type BenchContext, type Figure } from '../figure.ts';
import { CATALOGUE_SIZE, SECRET, builtClient, startCatalogueSession, type CatalogueSession } from '../support/catalogue_session.ts';
import { startHostProcess } from '../support/host_process.ts';
import { openSellingPage } from '../support/page_session.ts';

const RUNS = 3;
const LARGE_CATALOGUE = 250_000;
const MEMORY_RUNS = 3;

/** The same rows into a new file in one transaction, through one prepared INSERT. */
function bareInsert(rows: unknown[][]): number {
  const dir = mkdtempSync(join(tmpdir(), 'till-bench-bare-'));
  try {
    const db = new Database(join(dir, 'bare.db'));
    db.pragma('journal_mode = WAL');
    db.exec(CREATE_PRODUCTS_TABLE);
    const insert = db.prepare(`INSERT INTO products VALUES (${Array(PRODUCT_COLUMNS.length).fill('?').join(', ')})`);
    const start = performance.now();
    db.transaction(() => {
      for (const r of rows) insert.run(r);
    })();
    const ms = performance.now() - start;
    db.close();
    return ms;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The stand-in's own part: every page the host asks for, read one after another
 * by a plain client in a process of its own (as the host reads them), from the
 * request to the last byte of each reply.
 */
function standInPages(token: string): Promise<{ ms: number; pages: number; largestPageBytes: number }> {
  const reader = `
    const [url, token] = process.argv.slice(1);
    let next = url, ms = 0, pages = 0, largest = 0;
    while (next) {
      const t = performance.now();
      const r = await fetch(next, { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } });
      const body = Buffer.from(await r.arrayBuffer());
      ms += performance.now() - t;
      pages++;
      largest = Math.max(largest, body.length);
      next = JSON.parse(body.toString('utf8')).links?.next ?? null;
    }
    process.stdout.write(JSON.stringify({ ms, pages, largestPageBytes: largest }));
  `;
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--input-type=module', '-e', reader, ProductsUrls.getProducts(), token], { maxBuffer: 1 << 20 }, (err, out) =>
      err ? reject(err) : resolve(JSON.parse(out) as { ms: number; pages: number; largestPageBytes: number }),
    );
  });
}

/** The rows of the whole catalogue, read and mapped as the host maps a download. */
async function catalogueRows(token: string): Promise<ProductRow[]> {
  const url = ProductsUrls.getProducts().replace(/per_page=\d+/, 'per_page=-1');
  const r = await fetch(url, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const body = (await r.json()) as { data: unknown[] };
  return body.data.map((e) => productRowOf(readProductJson(e)));
}

interface PageRuns {
  syncMs: number[];
  longestTaskMs: number[];
  longTasksOver100: number;
  heapGrowthBytes: number[];
  standInMs: number[];
  plainReadMs: number;
  pages: number;
  largestPageBytes: number;
  bareMs: number[];
  rows: number;
}

/**
 * The sync as a cashier meets it: the selling page in Chromium opens on an empty
 * catalogue and loads it ("Getting Product" until "Getting Categories"), against
 * the host and the stand-in, while the page watches its own long tasks.
 */
async function measurePageRuns(ctx: BenchContext): Promise<PageRuns> {
  const s = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
  // a host of its own over the shared stand-in: the page's sign-in stays out of the shared host
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-page-'));
  const host = await startHostProcess({ dataDir, backofficeUrl: s.bo.url, oauthClientSecret: SECRET, httpTimeoutMs: 120_000 }, { clientDir: await builtClient() });
  const channel = await host.openChannel();
  const browser = await openSellingPage(await host.newLaunchUrl());
  try {
    const syncMs: number[] = [];
    const standInMs: number[] = [];
    const longestTaskMs: number[] = [];
    const heapGrowthBytes: number[] = [];
    let longTasksOver100 = 0;
    // the first load warms both processes and the stand-in's statements
    for (let run = 0; run <= RUNS; run++) {
      if (run > 0) {
        await channel.call('products.drop', {});
        await browser.page.reload();
      }
      const variation = () => s.bo.stats.total('GET /connector/api/variation').ms;
      const standInBefore = variation();
      let heapAtStart: number | null = null;
      let heapPeak = 0;
      let window: [number, number] | null = null;
      const deadline = Date.now() + 300_000;
      while (window === null) {
        if (Date.now() > deadline) throw new Error('the selling page did not load the catalogue within 5 minutes');
        const heap = await browser.heapUsed().catch(() => 0);
        const rec = await browser.record().catch(() => null);
        const texts = rec?.texts ?? [];
        const from = texts.findIndex(([, t]) => t === 'Getting Product');
        if (from >= 0) {
          heapAtStart ??= heap;
          heapPeak = Math.max(heapPeak, heap);
          const to = texts.slice(from + 1).find(([, t]) => t !== 'Getting Product');
          if (to) window = [texts[from][0], to[0]];
        }
        if (window === null) await new Promise((r) => setTimeout(r, 50));
      }
      const rec = await browser.record();
      const during = rec.longTasks.filter(([start, d]) => start + d >= window![0] && start <= window![1]);
      if (run === 0) continue;
      syncMs.push(window[1] - window[0]);
      standInMs.push(variation() - standInBefore);
      longestTaskMs.push(Math.max(0, ...during.map(([, d]) => d)));
      longTasksOver100 += during.filter(([, d]) => d > 100).length;
      heapGrowthBytes.push(heapPeak - (heapAtStart ?? heapPeak));
    }
    const stored = await channel.call('products.count', {});
    if (stored < CATALOGUE_SIZE) throw new Error(`the table holds ${stored} rows, not ${CATALOGUE_SIZE}`);

    const { ms: plainReadMs, pages, largestPageBytes } = await standInPages(s.token);
    const rows = await catalogueRows(s.token);
    bareInsert(rows);
    const bareMs: number[] = [];
    for (let i = 0; i < RUNS; i++) bareMs.push(bareInsert(rows));
    return { syncMs, longestTaskMs, longTasksOver100, heapGrowthBytes, standInMs, plainReadMs, pages, largestPageBytes, bareMs, rows: rows.length };
  } finally {
    await browser.close();
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const pageRuns = (ctx: BenchContext) => ctx.shared<PageRuns & { close(): Promise<void> }>('catalogue-page-runs', async () => ({ ...(await measurePageRuns(ctx)), close: async () => {} }));

export const catalogueDownload: Figure = {
  name: 'catalogue_download',
  describe: `the selling page in Chromium loads ${CATALOGUE_SIZE} products through the host from the stand-in, against a bare better-sqlite3 insert of the same rows in one transaction`,
  async run(ctx) {
    const r = await pageRuns(ctx);
    const total = median(r.syncMs);
    return {
      value: median(r.syncMs.map((ms, i) => ms - r.standInMs[i])),
      baseline: median(r.bareMs),
      unit: 'ms',
      maxRatio: 2.5,
      notes: {
        rows: r.rows,
        value:
          "the page's sync (from \"Getting Product\" to the next step: the host downloads the pages, checks and maps every product, stages them and swaps the table) less the stand-in's own time in its handlers for those pages, per run",
        syncMs: r.syncMs.map(Math.round),
        standInHandlersMs: r.standInMs.map(Math.round),
        plainSequentialReadOfThePagesMs: Math.round(r.plainReadMs),
        pages: r.pages,
        largestPageBytes: r.largestPageBytes,
        ratioOfWholeSync: total / median(r.bareMs),
        bareInsertMs: r.bareMs.map(Math.round),
      },
    };
  },
};

export const catalogueMainThread: Figure = {
  name: 'catalogue_sync_longest_task',
  describe: `the longest main-thread task of the page (PerformanceObserver 'longtask') while it loads ${CATALOGUE_SIZE} products, against the 100 ms a cashier notices`,
  async run(ctx) {
    const r = await pageRuns(ctx);
    return {
      value: Math.max(...r.longestTaskMs),
      baseline: 100,
      unit: 'ms',
      maxRatio: 1,
      notes: {
        longestTaskPerRunMs: r.longestTaskMs.map(Math.round),
        tasksOver100ms: r.longTasksOver100,
        rendererHeapGrowthPerRunBytes: r.heapGrowthBytes,
        rendererHeapGrowth: 'the largest JavaScript heap of the page during the sync less the heap at its start (CDP Runtime.getHeapUsage, sampled every 50 ms)',
      },
    };
  },
};

/** The resident memory of a process, in bytes. */
function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/**
 * The search index the host keeps for the rows it stored: built here from its
 * database file, in id order, the way the host builds it after a restart.
 */
function keptIndexBytes(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    const builder = new ChunkedIndexBuilder();
    const rows = db
      .prepare('SELECT variation_id, product_variation_name, variation_name, product_name, sub_sku, category_id, brand_id, stock_id, sub_category_id FROM products ORDER BY variation_id')
      .raw()
      .iterate() as IterableIterator<[number, string, string, string, string, number | null, number | null, string, number | null]>;
    let n = 0;
    for (const r of rows) {
      builder.addFields(r[0], r[1] ?? '', r[2] ?? '', r[3] ?? '', r[4] ?? '', r[5], r[6], r[7] ?? '', r[8]);
      if (++n % CATALOGUE_PAGE_SIZE === 0) builder.endChunk();
    }
    return builder.build().byteLength;
  } finally {
    db.close();
  }
}

/**
 * The first sync of a fresh host over a stand-in of `size` products, by the
 * client of this process over the host's channel, with the host's resident
 * memory sampled every 10 ms.
 */
async function firstSyncMemory(ctx: BenchContext, size: number, withPageBytes: boolean) {
  const s = await startCatalogueSession(ctx.log, size);
  try {
    await platform().call('products.create', {});
    await new Promise((r) => setTimeout(r, 500));
    const before = rssOf(s.host.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(s.host.pid))), 10);
    let ms: number;
    try {
      ms = (await timed(() => ProductsRepository.sync())).ms;
      peak = Math.max(peak, rssOf(s.host.pid));
    } finally {
      clearInterval(sampler);
    }
    const stored = await platform().call('products.count', {});
    if (stored !== size) throw new Error(`the table holds ${stored} rows, not ${size}`);
    const indexBytes = keptIndexBytes(s.dbPath);
    const pageBytes = withPageBytes ? (await standInPages(s.token)).largestPageBytes : 0;
    return { ms, before, peak, growth: peak - before, stored, indexBytes, pageBytes };
  } finally {
    await s.close();
  }
}

export const largeCatalogueMemory: Figure = {
  name: 'catalogue_250k_host_memory',
  describe: `the host's peak memory growth during its first sync of ${LARGE_CATALOGUE} products, against the same for a catalogue of one page (${CATALOGUE_PAGE_SIZE} products) plus the search index the host keeps for the ${LARGE_CATALOGUE}: a download page by page holds about one page and the index, not the catalogue`,
  async run(ctx) {
    // each in a fresh host and stand-in of its own; the client of this process ends signed in
    // to the last one, so this figure runs last
    // the collector's timing moves a single peak by tens of MiB: the median of three fresh hosts
    const pages = [];
    const larges = [];
    for (let i = 0; i < MEMORY_RUNS; i++) {
      pages.push(await firstSyncMemory(ctx, CATALOGUE_PAGE_SIZE, i === 0));
      larges.push(await firstSyncMemory(ctx, LARGE_CATALOGUE, false));
    }
    const middle = <T extends { growth: number }>(runs: T[]): T => [...runs].sort((a, b) => a.growth - b.growth)[runs.length >> 1];
    const page = middle(pages);
    const large = middle(larges);
    const pageBytes = pages[0].pageBytes;
    // the one-page sync already holds its own small index
    const indexGrowth = large.indexBytes - page.indexBytes;
    const mib = (b: number) => Math.round((b / 2 ** 20) * 10) / 10;
    return {
      value: large.growth,
      baseline: page.growth + indexGrowth,
      unit: 'bytes',
      maxRatio: 1.5,
      notes: {
        value: `the host's peak resident memory during its first sync of ${LARGE_CATALOGUE} products less its memory before`,
        baseline: `the same for a catalogue of one page (${CATALOGUE_PAGE_SIZE} products) in a fresh host, plus the search index kept for the ${LARGE_CATALOGUE} products less that of the one page; a host that held the catalogue's JSON would be several times this`,
        largeMiB: { before: mib(large.before), peak: mib(large.peak), growth: mib(large.growth), lessKeptIndex: mib(large.growth - large.indexBytes), syncMs: Math.round(large.ms) },
        onePageMiB: { before: mib(page.before), peak: mib(page.peak), growth: mib(page.growth), syncMs: Math.round(page.ms) },
        growthPerRunMiB: { large: larges.map((r) => mib(r.growth)), onePage: pages.map((r) => mib(r.growth)) },
        keptSearchIndexMiB: { large: mib(large.indexBytes), onePage: mib(page.indexBytes) },
        searchIndex: 'the search index (the searched texts in one buffer per page, the ids and filters in typed arrays) is kept in memory for the catalogue: it is the part of the growth that follows the catalogue',
        onePageOfProductsMiB: mib(pageBytes),
        wholeCatalogueJsonMiB: mib((pageBytes * LARGE_CATALOGUE) / CATALOGUE_PAGE_SIZE),
        rows: large.stored,
      },
    };
  },
};
