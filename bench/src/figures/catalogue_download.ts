import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CREATE_PRODUCTS_TABLE, PRODUCT_COLUMNS } from '@till/host/services/products/schema.ts';
import { maskBody } from '../../../client/src/_shared/api/request_log.ts';
import { platform } from '../../../client/src/_shared/platform/platform.ts';
import { readDataList } from '../../../client/src/_shared/api/json_reading.ts';
import { Product } from '../../../client/src/pos/product/_core/entities/product.ts';
import { ProductsRepository } from '../../../client/src/pos/product/_core/repositories/products_repository.ts';
import { ProductsFetcher } from '../../../client/src/pos/product/_core/services/products_fetcher.ts';
import { ProductsUrls } from '../../../client/src/pos/product/_core/services/products_urls.ts';
import { median, timed, type Figure } from '../figure.ts';
import { CATALOGUE_SIZE, startCatalogueSession, type CatalogueSession } from '../support/catalogue_session.ts';

const RUNS = 3;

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

/** The import as `ProductsRepository` runs it, for the breakdown. */
async function stageAndSwap(products: Product[]): Promise<void> {
  const { importId } = await platform().call('products.importBegin', {});
  let previous: Promise<unknown> = Promise.resolve();
  for (let i = 0; i < products.length; i += 10_000) {
    const sent = platform().call('products.importRows', { importId, rows: products.slice(i, i + 10_000).map((p) => p.toDBFields) });
    await previous;
    previous = sent;
  }
  await previous;
  await platform().call('products.importCommit', { importId });
}

export const catalogueDownload: Figure = {
  name: 'catalogue_download',
  describe: `download and store ${CATALOGUE_SIZE} products from the stand-in, against a bare better-sqlite3 insert of the same rows in one transaction`,
  async run(ctx) {
    const s = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
    // the first run warms the stand-in's statements and both processes' code
    await ProductsRepository.sync();

    const syncs: number[] = [];
    for (let i = 0; i < RUNS; i++) syncs.push((await timed(() => ProductsRepository.sync())).ms);
    const stored = await platform().call('products.count', {});
    if (stored < CATALOGUE_SIZE) throw new Error(`the table holds ${stored} rows, not ${CATALOGUE_SIZE}`);

    // the stand-in's own part: producing and sending the reply, as a plain GET reads it
    const standIn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      standIn.push(
        (
          await timed(async () => {
            const r = await fetch(ProductsUrls.getProducts(), { headers: { Authorization: `Bearer ${s.token}` } });
            return (await r.text()).length;
          })
        ).ms,
      );
    }

    // where the time goes, measured on their own: the host carrying the reply over the channel,
    // the request log's masking of the whole reply, and the parts of this feature
    const carried = await timed(() =>
      platform().call('http.send', { method: 'GET', url: ProductsUrls.getProducts(), headers: { Authorization: `Bearer ${s.token}` }, body: '{}' }),
    );
    const masked = await timed(() => maskBody(carried.result.body));
    const parsed = await timed(() => JSON.parse(carried.result.body) as unknown);
    const read = await timed(() => readDataList(parsed.result, (e) => Product.fromJson(e)));
    const staged = await timed(() => stageAndSwap(read.result));

    const rows = (await new ProductsFetcher().get()).map((p) => p.toDBFields);
    bareInsert(rows);
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) bare.push(bareInsert(rows));

    const total = median(syncs);
    const replyMs = median(standIn);
    return {
      value: total - replyMs,
      baseline: median(bare),
      unit: 'ms',
      maxRatio: 3,
      notes: {
        rows: stored,
        value: 'the whole sync (download through the host, reading and checking the reply, the staged import and the swap) less the stand-in\'s own time to produce and send its reply',
        wholeSyncMs: syncs.map(Math.round),
        standInReplyMs: standIn.map(Math.round),
        ratioOfWholeSync: total / median(bare),
        partsMs: {
          hostCarriesReplyOverChannel: Math.round(carried.ms - replyMs),
          requestLogMasksWholeReply: Math.round(masked.ms),
          parseReplyJson: Math.round(parsed.ms),
          readAndCheckProducts: Math.round(read.ms),
          stagedImportAndSwap: Math.round(staged.ms),
        },
        bareInsertMs: bare.map(Math.round),
      },
    };
  },
};
