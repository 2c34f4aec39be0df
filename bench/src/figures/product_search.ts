/*
 * Times a fixed mix of product searches two ways over one stored catalogue: through the client's
 * repository and the host channel, and through a directly prepared SQL statement on the same
 * database file. Both ways are built from the same list of queries, so an index into that list
 * names the same search on either side. Before any timing, every query's result ids are compared,
 * and a difference aborts the figure. The timed runs then give one total per way, whose medians
 * become value and baseline, and per-query timings for the notes.
 */
import Database from 'better-sqlite3';
import { getFiltersQuery, type PageFilter } from '@till/host/services/products/queries.ts';
import { DEMO } from '@till/backoffice';
import { Category } from '../../../client/src/sales_core/product/entities/category.ts';
import { ProductsFilter } from '../../../client/src/sales_core/product/entities/products_filter.ts';
import { ProductsRepository } from '../../../client/src/sales_core/product/repositories/products_repository.ts';
import { median, type Figure } from '../figure.ts';
import { CATALOGUE_SIZE, startCatalogueSession, type CatalogueSession } from '../support/catalogue_session.ts';

const RUNS = 5;

interface Query {
  text: string;
  categoryId: number | null;
}

/** The fixed mix: common, rare and absent texts, one or two letters, Arabic, barcodes, each with and without a category. */
function mixOf(db: Database.Database): Query[] {
  // Takes the first row at or after the id, so a gap in the ids does no harm. Past the last id
  // there is no row, and reading its fields would throw.
  const pick = (id: number) =>
    db.prepare('SELECT product_name, sub_sku, category_id FROM products WHERE variation_id >= ? ORDER BY variation_id LIMIT 1').get(id) as {
      product_name: string;
      sub_sku: string;
      category_id: number;
    };
  // The ids scale with the catalogue: at 100,000 products these two look from about 77,000 and
  // 93,000 on, well away from the first rows a scan meets.
  const rare = pick(Math.floor(CATALOGUE_SIZE * 0.77));
  const late = pick(Math.floor(CATALOGUE_SIZE * 0.93));
  const texts = [
    'honey', // common, in several words
    'Honey', // the same in another case
    'DARK CHOCOLATE', // common pair of words
    'Wafers 9', // common word and a number
    rare.product_name, // one product
    rare.product_name.split(' ').at(-1)!, // its number: a few products and barcodes
    rare.sub_sku, // a barcode
    late.sub_sku.slice(0, 9), // the start of the barcodes near it
    'zzqx', // absent
    'nothing like this', // absent, long
    'a', // one letter
    'q', // one letter, rare
    'ch', // two letters
    'xq', // two letters, absent
    'عسل', // Arabic
    'زع', // Arabic, two letters
    'بطاطا', // Arabic, absent
    '1kg', // a variation name
    '250', // digits
    "o'", // an apostrophe
    'salted cashews 4', // common words, a number
    'Sesame 99', // rarer
  ];
  const category = pick(1).category_id;
  // Each text yields two neighbouring entries, first without and then with the category, so the 22
  // texts become 44 queries.
  return texts.flatMap((text) => [
    { text, categoryId: null },
    { text, categoryId: category },
  ]);
}

const pageFilter = (q: Query): PageFilter => ({
  branchId: DEMO.mainBranch,
  brandId: null,
  categoryId: q.categoryId,
  subCategoryId: null,
  searchText: q.text,
  nameSort: null,
  priceSort: null,
});

export const productSearch: Figure = {
  name: 'product_search',
  describe: `product search over ${CATALOGUE_SIZE} products through the channel, a fixed mix of search texts with and without a category, against the plain LIKE statement on better-sqlite3`,
  async run(ctx) {
    const s = await ctx.shared<CatalogueSession>('catalogue', () => startCatalogueSession(ctx.log));
    // With an empty catalogue both ways could agree on finding nothing, so the figure stops here
    // instead of timing empty searches.
    if (!(await new ProductsRepository().getProducts()).length) throw new Error('the catalogue is not stored');
    const db = new Database(s.dbPath, { readonly: true });
    try {
      const mix = mixOf(db);
      // Keyed by the SQL text: queries whose filters give the same text share one prepared
      // statement and differ only in the parameters bound to it.
      const statements = new Map<string, Database.Statement>();
      const plain = (q: Query) => {
        const where = getFiltersQuery(pageFilter(q));
        const sql = `SELECT * FROM products ${where.sql} LIMIT 10 OFFSET @offset`;
        let st = statements.get(sql);
        if (!st) statements.set(sql, (st = db.prepare(sql)));
        return (st.all({ ...where.params, offset: 0 }) as { variation_id: number }[]).map((r) => r.variation_id);
      };

      const repo = new ProductsRepository();
      // Built once, outside the timed part, and in the order of the mix: filters[i] must stay the
      // counterpart of mix[i].
      const filters = mix.map((q) => {
        const f = new ProductsFilter();
        f.searchText = q.text;
        f.category = q.categoryId === null ? null : new Category(q.categoryId, '');
        return f;
      });
      const throughChannel = async (i: number) => {
        // The result is read from the repository's own products after the call, so calls must run
        // one after another; overlapping ones could read each other's list.
        await repo.applyFilters(filters[i]);
        return repo.products.map((p) => p.variationId);
      };

      // the results must be the same, query by query
      let found = 0;
      // This pass also prepares every plain statement, so the timed runs below find them all in
      // the map.
      for (let i = 0; i < mix.length; i++) {
        const [a, b] = [await throughChannel(i), plain(mix[i])];
        // Comparing the id lists as JSON makes order count too: the same ids in another order are
        // an error. As the plain way stops at 10 rows, equal lists add at most 10 to the found
        // count.
        if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`different results for ${JSON.stringify(mix[i])}: ${a} against ${b}`);
        found += a.length;
      }

      const channelRuns: number[] = [];
      const plainRuns: number[] = [];
      const perQuery = mix.map(() => ({ channel: [] as number[], plain: [] as number[] }));
      // Each run times the whole mix through the channel, then the whole mix plainly. A run's
      // total is the sum of its single timings, which leaves the bookkeeping between queries out.
      for (let run = 0; run < RUNS; run++) {
        let total = 0;
        for (let i = 0; i < mix.length; i++) {
          const t = performance.now();
          await throughChannel(i);
          const ms = performance.now() - t;
          perQuery[i].channel.push(ms);
          total += ms;
        }
        channelRuns.push(total);
        total = 0;
        for (let i = 0; i < mix.length; i++) {
          const t = performance.now();
          plain(mix[i]);
          const ms = performance.now() - t;
          perQuery[i].plain.push(ms);
          total += ms;
        }
        plainRuns.push(total);
      }
      return {
        value: median(channelRuns),
        baseline: median(plainRuns),
        unit: 'ms',
        maxRatio: 0.25,
        notes: {
          queries: mix.length,
          rowsFound: found,
          identicalResults: true,
          value: 'the whole mix through ProductsRepository.applyFilters over the host channel (WebSocket), median of runs',
          baseline: 'the same WHERE clause (LIKE on the four columns, the category, the branch test) with LIMIT 10, no ORDER BY, prepared once on better-sqlite3 over the same file',
          perQueryMs: mix.map((q, i) => ({
            text: q.text,
            category: q.categoryId,
            channel: Number(median(perQuery[i].channel).toFixed(3)),
            plain: Number(median(perQuery[i].plain).toFixed(3)),
          })),
        },
      };
    } finally {
      // Runs on a failed comparison as well, so the database file isn't left open by this figure.
      db.close();
    }
  },
};
