import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { productRowOf, readProductJson, type ProductRow } from '@till/contract';
import { CREATE_PRODUCTS_TABLE, PRODUCT_COLUMNS } from '@till/host/services/products/schema.ts';
import { platform } from '../../../client/src/_shared/platform/platform.ts';
import { ProductsRepository } from '../../../client/src/pos/product/_core/repositories/products_repository.ts';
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

/** The rows of the whole catalogue, read and mapped as the host maps a download. */
async function catalogueRows(token: string): Promise<ProductRow[]> {
  const url = ProductsUrls.getProducts().replace(/per_page=\d+/, 'per_page=-1');
  const r = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await r.json()) as { data: unknown[] };
  return body.data.map((e) => productRowOf(readProductJson(e)));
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

    const rows = await catalogueRows(s.token);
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
        bareInsertMs: bare.map(Math.round),
      },
    };
  },
};
