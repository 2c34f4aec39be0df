/*
 * Times a product lookup by barcode through the client's repository against an empty channel call,
 * so that the ratio shows what the lookup adds to a bare round trip. The codes come straight from
 * the session's database file, and 200 untimed pairs of calls warm both paths up. After that the
 * medians of the block averages become value and baseline.
 */
import Database from 'better-sqlite3';
import { platform } from '../../../client/src/_shared/platform/platform.ts';
import { ProductsRepository } from '../../../client/src/sales_core/product/repositories/products_repository.ts';
import { median, type Figure } from '../figure.ts';
import { CATALOGUE_SIZE, startCatalogueSession, type CatalogueSession } from '../support/catalogue_session.ts';

const LOOKUPS = 2000;
/**
 * LOOKUPS has to stay a multiple of this: the inner loops run a whole block without checking the
 * end of the codes. 2000 / 100 gives 20 averages for each median.
 */
const BLOCK = 100;

export const barcodeLookup: Figure = {
  name: 'barcode_lookup',
  describe: `barcode lookup among ${CATALOGUE_SIZE} products through the channel, against the round trip of an empty channel call`,
  async run(ctx) {
    const s = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
    const repo = new ProductsRepository();
    if (!(await repo.getProducts()).length) throw new Error('the catalogue is not stored');
    const db = new Database(s.dbPath, { readonly: true });
    // a fixed spread of stored barcodes, and some no product carries
    const stored = db.prepare('SELECT sub_sku FROM products ORDER BY variation_id').pluck().all() as string[];
    db.close();
    // The multiplier scatters neighbouring lookups over the table instead of walking it in id
    // order, the same way on each run. Where i ends in 9 the code is made up: i = 9 gives '00009',
    // i = 19 gives '000019'.
    const codes = Array.from({ length: LOOKUPS }, (_, i) => (i % 10 === 9 ? `0000${i}` : stored[(i * 7919) % stored.length]));

    for (let i = 0; i < 200; i++) {
      await repo.getByBarocde(codes[i]);
      await platform().call('app.ping', {});
    }
    // alternate blocks of each, so that both see the same state of the machine
    const lookup: number[] = [];
    const ping: number[] = [];
    for (let from = 0; from < LOOKUPS; from += BLOCK) {
      let t = performance.now();
      for (let i = from; i < from + BLOCK; i++) {
        const p = await repo.getByBarocde(codes[i]);
        // Made-up codes are exempt from this check, since finding nothing is the expected answer
        // for them.
        if (i % 10 !== 9 && p?.subSku !== codes[i]) throw new Error(`barcode ${codes[i]} not found`);
      }
      lookup.push((performance.now() - t) / BLOCK);
      t = performance.now();
      for (let i = from; i < from + BLOCK; i++) await platform().call('app.ping', {});
      ping.push((performance.now() - t) / BLOCK);
    }
    return {
      value: median(lookup),
      baseline: median(ping),
      unit: 'ms per call',
      maxRatio: 3,
      notes: {
        lookups: LOOKUPS,
        value: 'ProductsRepository.getByBarocde over the host channel (WebSocket), median of blocks of 100; one in ten codes is not stored',
        baseline: "the empty call 'app.ping' over the same channel",
      },
    };
  },
};
