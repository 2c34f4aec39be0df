import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO } from '@till/backoffice';
import { getFiltersQuery, type PageFilter } from '@till/host/services/products/queries.ts';
import { ProductsTable } from '@till/host/services/products/products_table.ts';
import type { ChannelPlatform } from '../../../client/src/_shared/platform/channel_platform.ts';
import { platform } from '../../../client/src/_shared/platform/platform.ts';
import { ProductsRepository } from '../../../client/src/sales_core/product/repositories/products_repository.ts';
import { median, type Figure } from '../figure.ts';
import { startHostProcess } from '../support/host_process.ts';
import { CATALOGUE_SIZE, startCatalogueSession, type CatalogueSession } from '../support/catalogue_session.ts';

const RESTARTS = 5;
/** How long a cashier takes at the least between the start of the page and a first search (sign-in, screens). */
const CASHIER_PAUSE_MS = 1_000;

const filterOf = (searchText: string): PageFilter => ({
  branchId: DEMO.mainBranch,
  brandId: null,
  categoryId: null,
  subCategoryId: null,
  searchText,
  nameSort: null,
  priceSort: null,
});

async function timedSearch(channel: ChannelPlatform, text: string): Promise<{ ms: number; ids: number[] }> {
  const t = performance.now();
  const rows = (await channel.call('products.page', { filter: filterOf(text), page: 0 })) as { variation_id: number }[];
  return { ms: performance.now() - t, ids: rows.map((r) => r.variation_id) };
}

/** The background build in this process over the same file: how long it takes, and the longest turn of the event loop it holds. */
async function buildInProcess(dbPath: string): Promise<{ buildMs: number; longestPauseMs: number; wholeInOneGoMs: number }> {
  const db = new Database(dbPath, { readonly: true });
  try {
    const whole = new ProductsTable(() => db, { chunkRows: CATALOGUE_SIZE * 2, sliceMs: Number.POSITIVE_INFINITY });
    let t = performance.now();
    whole.warmUp();
    while (!whole.indexReady) await new Promise((r) => setImmediate(r));
    const wholeInOneGoMs = performance.now() - t;

    const table = new ProductsTable(() => db);
    let longest = 0;
    t = performance.now();
    table.warmUp();
    let last = performance.now();
    while (!table.indexReady) {
      await new Promise((r) => setImmediate(r));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return { buildMs: performance.now() - t, longestPauseMs: longest, wholeInOneGoMs };
  } finally {
    db.close();
  }
}

export const firstSearch: Figure = {
  name: 'first_search_after_restart',
  describe: `the first product search over ${CATALOGUE_SIZE} products after a restart of the host, made as soon as the page has opened the database, against the plain LIKE statement on better-sqlite3`,
  async run(ctx) {
    const s = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
    await platform().call('products.create', {});
    if ((await platform().call('products.count', {})) < CATALOGUE_SIZE) await ProductsRepository.sync();
    // the stored catalogue, copied into a data folder of its own for hosts that are started and stopped
    const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-restart-'));
    const dbPath = join(dataDir, 'my_app.db');
    try {
      const source = new Database(s.dbPath, { readonly: true });
      source.exec(`VACUUM INTO '${dbPath.replaceAll("'", "''")}'`);
      // one product, matched by its full name: the LIKE statement reads the whole table for it
      const text = (source.prepare('SELECT product_name FROM products WHERE variation_id >= ? ORDER BY variation_id LIMIT 1').pluck().get(Math.floor(CATALOGUE_SIZE * 0.77)) as string);
      source.close();

      const plainRuns: number[] = [];
      let expected: number[] = [];
      for (let i = 0; i < RESTARTS; i++) {
        // a fresh connection each time, as the host has after a restart
        const db = new Database(dbPath, { readonly: true });
        const t = performance.now();
        const where = getFiltersQuery(filterOf(text));
        expected = (db.prepare(`SELECT variation_id FROM products ${where.sql} LIMIT 10 OFFSET 0`).pluck().all(where.params) as number[]);
        plainRuns.push(performance.now() - t);
        db.close();
      }

      const first: number[] = [];
      const lazyFirst: number[] = [];
      const afterPause: number[] = [];
      for (let i = 0; i < RESTARTS; i++) {
        for (const opens of [true, false]) {
          const host = await startHostProcess({ dataDir, backofficeUrl: s.bo.url });
          try {
            const channel = await host.openChannel();
            // the page's start-up opens the database (same schema version); a page that only reconnects does not
            if (opens) await channel.call('database.open', { deleteFirst: false });
            const r = await timedSearch(channel, text);
            if (JSON.stringify(r.ids) !== JSON.stringify(expected)) throw new Error(`different results: ${r.ids} against ${expected}`);
            (opens ? first : lazyFirst).push(r.ms);
            if (opens) {
              await new Promise((done) => setTimeout(done, CASHIER_PAUSE_MS));
              afterPause.push((await timedSearch(channel, text)).ms);
            }
          } finally {
            await host.close();
          }
        }
      }
      const built = await buildInProcess(dbPath);
      return {
        value: median(first),
        baseline: median(plainRuns),
        unit: 'ms',
        // the first search is answered by the LIKE statement while the index is built, so it costs about what the
        // plain statement costs, plus the channel and at most one slice of the build; paying for the build would be
        // several times more (wholeIndexBuildMs)
        maxRatio: 2,
        notes: {
          restarts: RESTARTS,
          searchText: text,
          value: 'the first products.page call through the channel of a restarted host, made right after database.open answered, median',
          baseline: 'the same WHERE clause with LIMIT 10 on a fresh better-sqlite3 connection to the same file, prepare included, median',
          firstSearchWithoutOpenMs: Number(median(lazyFirst).toFixed(2)),
          searchAfterPauseMs: Number(median(afterPause).toFixed(2)),
          pauseMs: CASHIER_PAUSE_MS,
          backgroundBuildMs: Math.round(built.buildMs),
          longestEventLoopTurnOfBuildMs: Number(built.longestPauseMs.toFixed(1)),
          wholeIndexBuildMs: Math.round(built.wholeInOneGoMs),
        },
      };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
