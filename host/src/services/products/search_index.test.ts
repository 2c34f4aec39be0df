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

describe('the search index', () => {
  it('gives exactly the rows and order of the LIKE statement', () => {
    const r = prng(20240611);
    const word = (max: number) => Array.from({ length: 1 + r.int(max) }, () => r.pick(ALPHABET)).join('');
    const rows: ProductRow[] = [];
    for (let i = 0; i < 1500; i++) {
      const id = 1 + r.int(3000); // ids repeat and arrive out of order
      const stocks = Array.from({ length: r.int(3) }, () => 1 + r.int(3));
      rows.push([id, word(6), 1, id, word(5), word(8), word(8), '1.0000', r.next() < 0.2 ? null : 1 + r.int(3), r.next() < 0.5 ? null : 1 + r.int(2), '[]', '', stocks.join(','), r.next() < 0.3 ? null : 10 + r.int(3)]);
    }
    const db = new Database(':memory:');
    const table = new ProductsTable(() => db);
    table.create();
    table.replaceAll(rows);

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

    // after a restart of the host the index is read back from the table
    const again = new ProductsTable(() => db);
    const f: PageFilter = { branchId: 1, categoryId: null, subCategoryId: null, brandId: null, searchText: needles[0], nameSort: null, priceSort: null };
    expect(again.page(f, 0)).toEqual(table.page(f, 0));
    db.close();
  });
});
