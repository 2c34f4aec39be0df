import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ProductsTable } from './products_table.ts';
import { type PageFilter, getFiltersQuery } from './queries.ts';
import type { ProductRecord, ProductRow } from './schema.ts';

/** A small deterministic generator, so a failure shows the same case again. */
function prng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T,>(a: readonly T[]): T => a[int(a.length)] };
}

// letters that fold under LIKE, letters that do not, Arabic, and the awkward ones
const ALPHABET = ['a', 'A', 'b', 'B', 'z', 'Z', 'é', 'É', 'ß', 'ش', 'ل', 'ا', ' ', "'", '%', '_', '1', '7', '\0', '\ud800', '😀'];

/** Lets the background build of the index run to its end. */
async function indexBuilt(table: ProductsTable): Promise<void> {
  for (let turns = 0; !table.indexReady; turns++) {
    if (turns > 10_000) throw new Error('the search index was never built');
    await new Promise((r) => setImmediate(r));
  }
}

describe('the search index', () => {
  it('gives exactly the rows and order of the LIKE statement', async () => {
    const r = prng(20240611);
    const word = (max: number) => Array.from({ length: 1 + r.int(max) }, () => r.pick(ALPHABET)).join('');
    const rows: ProductRow[] = [];
    // some long names, so that a chunk's text outgrows the room the index first gives it
    const name = () => `${r.next() < 0.2 ? 'Tall '.repeat(40) : ''}${word(8)}`;
    for (let i = 0; i < 1500; i++) {
      const id = 1 + r.int(3000); // ids repeat and arrive out of order
      const stocks = Array.from({ length: r.int(3) }, () => 1 + r.int(3));
      rows.push([id, word(6), 1, id, word(5), word(8), name(), '1.0000', r.next() < 0.2 ? null : 1 + r.int(3), r.next() < 0.5 ? null : 1 + r.int(2), '[]', '', stocks.join(','), r.next() < 0.3 ? null : 10 + r.int(3)]);
    }
    const db = new Database(':memory:');
    const table = new ProductsTable(() => db);
    table.create();
    // staged in parts of uneven size, as pages arrive: a repeated id may fall in another part
    const staging = table.beginImport();
    for (let at = 0; at < rows.length; ) {
      const n = 1 + r.int(400);
      table.stageRows(staging, rows.slice(at, at + n));
      at += n;
    }
    table.commitImport(staging);

    const stored = db.prepare('SELECT product_name FROM products').pluck().all() as string[];
    const needles: string[] = [];
    for (let i = 0; i < 300; i++) {
      if (r.next() < 0.6) {
        // a piece of a stored name, with its letters' case changed at random
        const s = [...r.pick(stored)];
        const from = r.int(s.length);
        const piece = s.slice(from, from + 1 + r.int(3)).map((c) => (r.next() < 0.5 ? c.toUpperCase() : c.toLowerCase()));
        needles.push(piece.join(''));
      } else needles.push(word(3));
    }

    let compared = 0;
    for (const searchText of needles) {
      if (searchText === '') continue;
      const f: PageFilter = {
        branchId: 1 + r.int(3),
        categoryId: r.next() < 0.3 ? 1 + r.int(3) : null,
        subCategoryId: r.next() < 0.3 ? 10 + r.int(3) : null,
        brandId: r.next() < 0.2 ? 1 + r.int(2) : null,
        searchText,
        nameSort: null,
        priceSort: null,
      };
      const where = getFiltersQuery(f);
      const plain = db.prepare(`SELECT variation_id FROM products ${where.sql} LIMIT 10 OFFSET @offset`).pluck();
      for (const page of [0, 1, 3]) {
        const expected = plain.all({ ...where.params, offset: page * 10 });
        const got = table.page(f, page).map((p: ProductRecord) => p.variation_id);
        expect(got, JSON.stringify({ f, page })).toEqual(expected);
        compared += expected.length;
      }
    }
    // the cases must find something, or the comparison proves little
    expect(compared).toBeGreaterThan(1000);

    // after a restart of the host the index is read back from the table in the background, in
    // small chunks or in one larger than the builder's first room; searches before it is ready
    // get the same answers from the LIKE statement
    const queries = needles.slice(0, 40).map(
      (searchText, i): PageFilter => ({ branchId: 1, categoryId: null, subCategoryId: i % 3 ? null : 10 + (i % 4), brandId: null, searchText, nameSort: null, priceSort: null }),
    );
    for (const chunkRows of [7, 5000]) {
      const again = new ProductsTable(() => db, { chunkRows });
      const before = queries.map((f) => again.page(f, 0));
      expect(again.indexReady).toBe(false);
      await indexBuilt(again);
      expect(queries.map((f) => again.page(f, 0))).toEqual(before);
      expect(before).toEqual(queries.map((f) => table.page(f, 0)));
    }
    db.close();
  });

  it('drops a background build when the rows change under it', async () => {
    const db = new Database(':memory:');
    const product = (id: number): ProductRow => [id, `SKU-${id}`, 1, id, 'DUMMY', `Mint ${id}`, `Mint ${id}`, '1.0000', null, null, '[]', '', '', null];
    const mint: PageFilter = { branchId: 1, categoryId: null, subCategoryId: null, brandId: null, searchText: 'mint', nameSort: null, priceSort: null };
    const turn = () => new Promise((r) => setImmediate(r));
    new ProductsTable(() => db).replaceAll([1, 2, 3, 4, 5, 6].map(product));

    // a restarted host reads two rows per turn; a new catalogue arrives after the first turn
    const table = new ProductsTable(() => db, { chunkRows: 2, sliceMs: 0 });
    table.warmUp();
    await turn();
    table.replaceAll([11, 12].map(product));
    await indexBuilt(table);
    for (let i = 0; i < 5; i++) await turn();
    expect(table.page(mint, 0).map((r) => r.variation_id)).toEqual([11, 12]);

    // the table is dropped and made again while the next build runs
    const again = new ProductsTable(() => db, { chunkRows: 1, sliceMs: 0 });
    again.warmUp();
    await turn();
    again.drop();
    again.create();
    for (let i = 0; i < 5; i++) await turn();
    expect(again.page(mint, 0)).toEqual([]);
    db.close();
  });
});
