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
import { median, type BenchContext, type Figure } from '../figure.ts';
import {
  CATALOGUE_SIZE,
  SECRET,
  builtClient,
  startCatalogueBackoffice,
  startCatalogueSession,
  startHostSession,
  type CatalogueSession,
} from '../support/catalogue_session.ts';
import { startHostProcess } from '../support/host_process.ts';
import { openSellingPage } from '../support/page_session.ts';
import { CLOCK_TICKS, cpuMsOf, cpuOf, ownCpuMs } from '../support/process_cpu.ts';

/**
 * Page loads that count, after one that warms up: the loop in measurePageRuns goes round four
 * times and drops the first.
 */
const RUNS = 3;
/** Syncs measured for the host's CPU time, after one that warms the host up. */
const CPU_RUNS = 5;
/**
 * Used by the memory figure alone. At this size, holding the whole catalogue would stand out
 * clearly against one page plus the index.
 */
const LARGE_CATALOGUE = 250_000;
const MEMORY_RUNS = 3;

/**
 * The same rows into a new file in one transaction, through one prepared
 * INSERT: the CPU time this process spends on it (user and system), and the
 * time it takes.
 */
function bareInsert(rows: unknown[][]): { cpuMs: number; ms: number } {
  const dir = mkdtempSync(join(tmpdir(), 'till-bench-bare-'));
  try {
    const db = new Database(join(dir, 'bare.db'));
    db.pragma('journal_mode = WAL');
    db.exec(CREATE_PRODUCTS_TABLE);
    // The INSERT names no columns, so it needs one value for each column of the table, in table
    // order. PRODUCT_COLUMNS and CREATE_PRODUCTS_TABLE must therefore agree, or prepare throws.
    const insert = db.prepare(`INSERT INTO products VALUES (${Array(PRODUCT_COLUMNS.length).fill('?').join(', ')})`);
    // Both clocks start after the file, the table and the statement exist, so the setup is not
    // counted.
    const cpu = ownCpuMs();
    const start = performance.now();
    db.transaction(() => {
      // A row is an array, and its elements are bound to the question marks by position.
      for (const r of rows) insert.run(r);
    })();
    // Read after the transaction has returned, so the commit is included, but before close, whose
    // checkpoint of the WAL stays out of the figure.
    const result = { cpuMs: ownCpuMs() - cpu, ms: performance.now() - start };
    db.close();
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}


/**
 * The pages the host asks for, read one after another by a plain client in a
 * process of its own: their number and the bytes of the largest.
 */
function standInPages(token: string): Promise<{ pages: number; largestPageBytes: number }> {
  // With -e there is no script path in process.argv, so the arguments begin at index 1. The loop
  // follows links.next until it is missing or null, and measures the bytes of each body as fetch
  // delivers them, before parsing.
  const reader = `
    const [url, token] = process.argv.slice(1);
    let next = url, pages = 0, largest = 0;
    while (next) {
      const r = await fetch(next, { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } });
      const body = Buffer.from(await r.arrayBuffer());
      pages++;
      largest = Math.max(largest, body.length);
      next = JSON.parse(body.toString('utf8')).links?.next ?? null;
    }
    process.stdout.write(JSON.stringify({ pages, largestPageBytes: largest }));
  `;
  return new Promise((resolve, reject) => {
    // The module input type is what allows the top-level await in the reader. If the child throws,
    // it exits with an error code and the promise rejects.
    execFile(process.execPath, ['--input-type=module', '-e', reader, ProductsUrls.getProducts(), token], { maxBuffer: 1 << 20 }, (err, out) =>
      err ? reject(err) : resolve(JSON.parse(out) as { pages: number; largestPageBytes: number }),
    );
  });
}

/** The rows of the whole catalogue, read and mapped as the host maps a download. */
async function catalogueRows(token: string): Promise<ProductRow[]> {
  // Asks for everything in one answer instead of in pages. Should the URL carry no per_page, the
  // replacement changes nothing and a single page comes back; the comparison with products.count
  // at the end of the CPU figure would then fail.
  const url = ProductsUrls.getProducts().replace(/per_page=\d+/, 'per_page=-1');
  const r = await fetch(url, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const body = (await r.json()) as { data: unknown[] };
  return body.data.map((e) => productRowOf(readProductJson(e)));
}

export const catalogueDownload: Figure = {
  name: 'catalogue_download',
  describe: `the device host's own CPU time (user + system of its process) for a sync of ${CATALOGUE_SIZE} products the client asks for over the channel, the stand-in serving the pages from another process, against the CPU time of a bare better-sqlite3 insert of the same rows in one transaction`,
  async run(ctx) {
    const s = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
    // a host of its own over the shared stand-in: the shared host keeps its own catalogue
    const session = await startHostSession(s.bo);
    try {
      const rows = await catalogueRows(session.token);
      const { pid } = session.host;
      const hostCpuMs: number[] = [];
      const mainThreadCpuMs: number[] = [];
      const systemCpuMs: number[] = [];
      const idleCpuMs: number[] = [];
      const syncMs: number[] = [];
      const bareCpuMs: number[] = [];
      const bareMs: number[] = [];
      // the first sync warms the host up; every later one replaces the catalogue the one before stored
      for (let run = 0; run <= CPU_RUNS; run++) {
        // the host at rest first: what it spends in as long at rest is noted beside
        const rest = cpuMsOf(pid);
        await new Promise((r) => setTimeout(r, 300));
        // This reading serves twice: it ends the 300 ms at rest and starts the sync. With 1000 ms
        // before the rest, 1010 here and 3010 after the sync, the host used 10 ms at rest and 2000
        // ms for the sync.
        const cpu = cpuMsOf(pid);
        const system = cpuOf(pid).system;
        // On Linux the main thread's id equals the process id, so passing the pid a second time
        // picks out that one thread.
        const mainCpu = cpuMsOf(pid, pid);
        const start = performance.now();
        await ProductsRepository.sync();
        const ms = performance.now() - start;
        // The host is read before the bare insert begins, so nothing it does during that insert is
        // charged to the sync.
        const used = cpuMsOf(pid) - cpu;
        const usedByMain = cpuMsOf(pid, pid) - mainCpu;
        const usedBySystem = cpuOf(pid).system - system;
        // the bare insert between the syncs, so that both meet the same state of the machine
        const bare = bareInsert(rows);
        // The warming round does everything the others do, bare insert included, and is dropped
        // only here, so both sides enter the first kept round warm.
        if (run === 0) continue;
        hostCpuMs.push(used);
        systemCpuMs.push(usedBySystem);
        mainThreadCpuMs.push(usedByMain);
        // Kept beside the result and not subtracted from it: it shows how much of the sync's
        // figure could be background work.
        idleCpuMs.push(cpu - rest);
        syncMs.push(ms);
        bareCpuMs.push(bare.cpuMs);
        bareMs.push(bare.ms);
      }
      const stored = await platform().call('products.count', {});
      // One check after the last sync is enough to show that the syncs replace the rows: if they
      // added to them, the table would hold several catalogues by now.
      if (stored !== rows.length) throw new Error(`the table holds ${stored} rows, not ${rows.length}`);
      return {
        value: median(hostCpuMs),
        baseline: median(bareCpuMs),
        unit: 'ms of CPU',
        maxRatio: 2.5,
        notes: {
          rows: rows.length,
          value:
            "the host process's CPU time (user + system, /proc/<pid>/stat) from the client's call to its answer: the host fetches the pages, checks and maps every product, stages them with the search index and swaps the table in; the median of the runs",
          baseline: 'the CPU time of this process for a bare better-sqlite3 insert of the same rows into a new file in one transaction, measured after each sync; the median',
          hostCpuMs: hostCpuMs.map(Math.round),
          hostMainThreadCpuMs: mainThreadCpuMs.map(Math.round),
          hostSystemCpuMs: systemCpuMs.map(Math.round),
          hostCpuAtRestFor300MsBefore: idleCpuMs.map(Math.round),
          syncMs: syncMs.map(Math.round),
          bareInsertCpuMs: bareCpuMs.map(Math.round),
          bareInsertMs: bareMs.map(Math.round),
          clockTicksPerSecond: CLOCK_TICKS,
        },
      };
    } finally {
      await session.close();
    }
  },
};

/**
 * The arrays hold one entry per kept run, in run order; longTasksOver100 is a total over those
 * runs.
 */
interface PageRuns {
  syncMs: number[];
  longestTaskMs: number[];
  longTasksOver100: number;
  heapGrowthBytes: number[];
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
  // A connection beside the page's own, through which the bench empties and counts the products
  // without going through the page.
  const channel = await host.openChannel();
  const browser = await openSellingPage(await host.newLaunchUrl());
  try {
    const syncMs: number[] = [];
    const longestTaskMs: number[] = [];
    const heapGrowthBytes: number[] = [];
    let longTasksOver100 = 0;
    // the first load warms both processes and the stand-in's statements
    for (let run = 0; run <= RUNS; run++) {
      // The first run finds an empty catalogue because the data folder is new. Later runs have to
      // drop the products before the reload, so that the page starts from nothing again.
      if (run > 0) {
        await channel.call('products.drop', {});
        await browser.page.reload();
      }
      let heapAtStart: number | null = null;
      let heapPeak = 0;
      let window: [number, number] | null = null;
      // The limit applies to one load and is set anew for each run.
      const deadline = Date.now() + 300_000;
      while (window === null) {
        if (Date.now() > deadline) throw new Error('the selling page did not load the catalogue within 5 minutes');
        // While the page is reloading, either query can fail. A failure then counts as nothing
        // seen yet, and the loop asks again after its pause.
        const heap = await browser.heapUsed().catch(() => 0);
        const rec = await browser.record().catch(() => null);
        const texts = rec?.texts ?? [];
        // Takes the first match, so this relies on the page's record starting over with a reload;
        // otherwise the window of an earlier run would be found again.
        const from = texts.findIndex(([, t]) => t === 'Getting Product');
        if (from >= 0) {
          heapAtStart ??= heap;
          heapPeak = Math.max(heapPeak, heap);
          // The window ends at the first different text, and repeats are skipped. Texts of [120,
          // 'Getting Product'], [900, 'Getting Product'] and [4100, 'Getting Categories'] give the
          // window 120 to 4100, a sync of 3980 ms. Both times come from the record, so the 50 ms
          // of polling does not blur them.
          const to = texts.slice(from + 1).find(([, t]) => t !== 'Getting Product');
          if (to) window = [texts[from][0], to[0]];
        }
        if (window === null) await new Promise((r) => setTimeout(r, 50));
      }
      // Read again once the window is closed, to pick up long tasks that were recorded after the
      // last poll.
      const rec = await browser.record();
      // Keeps tasks that overlap the window at all, and with their full length. For a window from
      // 120 to 4100, a task that starts at 80 and lasts 60 ends at 140, so it counts as 60 ms.
      const during = rec.longTasks.filter(([start, d]) => start + d >= window![0] && start <= window![1]);
      if (run === 0) continue;
      syncMs.push(window[1] - window[0]);
      // The 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
      longestTaskMs.push(Math.max(0, ...during.map(([, d]) => d)));
      longTasksOver100 += during.filter(([, d]) => d > 100).length;
      // The sample that sets the start also goes into the peak, so the growth is never negative.
      heapGrowthBytes.push(heapPeak - (heapAtStart ?? heapPeak));
    }
    const stored = await channel.call('products.count', {});
    if (stored < CATALOGUE_SIZE) throw new Error(`the table holds ${stored} rows, not ${CATALOGUE_SIZE}`);
    return { syncMs, longestTaskMs, longTasksOver100, heapGrowthBytes };
  } finally {
    // The page goes before the host it talks to, and the data folder last, once the host that
    // keeps its database there has stopped.
    await browser.close();
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const catalogueMainThread: Figure = {
  name: 'catalogue_sync_longest_task',
  describe: `the longest main-thread task of the page (PerformanceObserver 'longtask') while it loads ${CATALOGUE_SIZE} products, against the 100 ms a cashier notices`,
  async run(ctx) {
    const r = await measurePageRuns(ctx);
    return {
      value: Math.max(...r.longestTaskMs),
      baseline: 100,
      unit: 'ms',
      maxRatio: 1,
      notes: {
        longestTaskPerRunMs: r.longestTaskMs.map(Math.round),
        tasksOver100ms: r.longTasksOver100,
        pageSyncMs: r.syncMs.map(Math.round),
        pageSync: 'from "Getting Product" to the next step of the selling page: what the cashier waits for',
        rendererHeapGrowthPerRunBytes: r.heapGrowthBytes,
        rendererHeapGrowth: 'the largest JavaScript heap of the page during the sync less the heap at its start (CDP Runtime.getHeapUsage, sampled every 50 ms)',
      },
    };
  },
};

/** The resident memory of a process, in bytes. */
function rssOf(pid: number): number {
  // The kernel's kB here means 1024 bytes: a line with 51200 kB gives 52,428,800. A status without
  // the line, as for a process that has exited but is not yet reaped, gives 0.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/**
 * The search index the host keeps for the rows it stored: built here from its
 * database file, in id order and in parts of a page, as the host builds it
 * from the pages it stages.
 */
function keptIndexBytes(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    const builder = new ChunkedIndexBuilder();
    // Raw rows come as arrays in the order of the SELECT list, and addFields below takes them by
    // index, so the two must change together. Iterating keeps the table from being loaded whole
    // into this process.
    const rows = db
      .prepare('SELECT variation_id, product_variation_name, variation_name, product_name, sub_sku, category_id, brand_id, stock_id, sub_category_id FROM products ORDER BY variation_id')
      .raw()
      .iterate() as IterableIterator<[number, string, string, string, string, number | null, number | null, string, number | null]>;
    let n = 0;
    for (const r of rows) {
      // Missing texts become empty strings, while the category, brand and sub-category ids go in
      // as null.
      builder.addFields(r[0], r[1] ?? '', r[2] ?? '', r[3] ?? '', r[4] ?? '', r[5], r[6], r[7] ?? '', r[8]);
      // Closes a part after each full page of rows; a shorter remainder at the end is left to
      // build().
      if (++n % CATALOGUE_PAGE_SIZE === 0) builder.endChunk();
    }
    return builder.build().byteLength;
  } finally {
    db.close();
  }
}

export const largeCatalogueMemory: Figure = {
  name: 'catalogue_250k_host_memory',
  describe: `the growth of the device host's resident memory over its first sync of ${LARGE_CATALOGUE} products, against one page of the download (${CATALOGUE_PAGE_SIZE} products) plus the search index the host keeps for the ${LARGE_CATALOGUE}: a download page by page holds about one page and the index, not the catalogue`,
  async run() {
    const bo = await startCatalogueBackoffice(LARGE_CATALOGUE);
    try {
      // each in a fresh host; the median of three, since the collector's timing moves a single figure by megabytes
      const runs = [];
      for (let i = 0; i < MEMORY_RUNS; i++) {
        const session = await startHostSession(bo);
        try {
          const { pid } = session.host;
          // The table is created and the host left alone for half a second before the first
          // reading, so that this work lands in the starting figure and not in the growth.
          await platform().call('products.create', {});
          await new Promise((r) => setTimeout(r, 500));
          const before = rssOf(pid);
          let peak = before;
          // The timer can fire during the sync because the work happens in the host, and this
          // process mostly waits for its answer.
          const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 10);
          const start = performance.now();
          try {
            await ProductsRepository.sync();
          } finally {
            clearInterval(sampler);
          }
          const ms = performance.now() - start;
          const after = rssOf(pid);
          // Covers growth since the last tick of the sampler, and a sync too short for any tick.
          peak = Math.max(peak, after);
          const stored = await platform().call('products.count', {});
          if (stored !== LARGE_CATALOGUE) throw new Error(`the table holds ${stored} rows, not ${LARGE_CATALOGUE}`);
          const pages = i === 0 ? await standInPages(session.token) : null;
          runs.push({ before, peak, after, ms, indexBytes: keptIndexBytes(session.dbPath), pages });
        } finally {
          await session.close();
        }
      }
      // Picks a whole run by its growth, not just a number, so that the index size in the baseline
      // belongs to the same run as the peak. Growths of 90, 70 and 120 MiB sort to 70, 90, 120,
      // and index 3 >> 1 = 1 picks 90. Sorting a copy leaves runs[0] as the run that holds the
      // pages.
      const middle = [...runs].sort((a, b) => a.peak - a.before - (b.peak - b.before))[runs.length >> 1];
      const pageBytes = runs[0].pages!.largestPageBytes;
      // Rounds to one decimal: 1,600,000 bytes become 1.5 MiB.
      const mib = (b: number) => Math.round((b / 2 ** 20) * 10) / 10;
      return {
        value: middle.peak - middle.before,
        baseline: pageBytes + middle.indexBytes,
        unit: 'bytes',
        maxRatio: 1.5,
        notes: {
          value: `the host's peak resident memory (VmRSS, sampled every 10 ms) during its first sync of ${LARGE_CATALOGUE} products less its resident memory before; the median of three fresh hosts`,
          baseline: 'the bytes of the largest page of the download plus the bytes of the search index the host keeps for the stored rows, both measured in this run',
          why: "resident memory is what the device must have free: it holds the JavaScript heap's young generation as it grows, SQLite's page cache and the buffers the pages are received in, which the heap's own figures (used, external) leave out or undercount",
          growthMiB: { peak: runs.map((r) => mib(r.peak - r.before)), afterTheSync: runs.map((r) => mib(r.after - r.before)) },
          beforeMiB: runs.map((r) => mib(r.before)),
          onePageMiB: mib(pageBytes),
          keptSearchIndexMiB: mib(middle.indexBytes),
          pages: runs[0].pages!.pages,
          syncMs: runs.map((r) => Math.round(r.ms)),
          wholeCatalogueJsonMiB: mib(pageBytes * runs[0].pages!.pages),
          rows: LARGE_CATALOGUE,
        },
      };
    } finally {
      await bo.close();
    }
  },
};
