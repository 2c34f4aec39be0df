/*
 * Runs the products operations and the table behind them against a real SQLite file in a temporary
 * directory, made anew for each test. Rows go in through the table's import methods, and results
 * are mostly read back through named registry calls, so argument checks and error replies are
 * covered too. The service asks for the database through a function that reads the shared `db`
 * variable, which lets one test swap the handle midway. After each test the handle then current is
 * closed and its directory removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { createProductsService } from './products_service.ts';
import type { ProductsTable } from './products_table.ts';
import { type PageFilter, getFiltersQuery, getOrderByQuery } from './queries.ts';
import type { ProductRecord, ProductRow } from './schema.ts';

let dir: string;
let db: Database.Database;
let call: (name: string, args?: unknown) => Promise<unknown>;
let raw: (name: string, args?: unknown) => ReturnType<Registry['call']>;
let table: ProductsTable;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'products-'));
  db = new Database(join(dir, 'my_app.db'));
  db.pragma('journal_mode = WAL');
  const registry = new Registry();
  // No `onOpen` is passed, so nothing warms the search index up: it comes from a commit, or from
  // the background build that a search starts when it finds none.
  const built = createProductsService({ db: () => db }, { backofficeUrl: 'http://127.0.0.1:9', httpTimeoutMs: 1000 });
  registry.register('products', built.operations);
  table = built.table;
  raw = (name, args = {}) => registry.call(`products.${name}`, args, { emit() {} });
  call = async (name, args = {}) => {
    const out = await raw(name, args);
    // A failed reply becomes a rejection carrying its code and message, so tests can match on the
    // text; `raw` is for tests that look at the reply itself.
    if (!out.ok) throw new Error(`${out.error.code}: ${out.error.message}`);
    return out.result;
  };
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

interface RowSpec {
  id: number;
  name?: string;
  variation?: string;
  sku?: string;
  price?: string;
  category?: number | null;
  subCategory?: number | null;
  brand?: number | null;
  /**
   * Comma-separated branch ids; the empty string puts the row in every branch.
   */
  stock?: string;
}

/**
 * The order of the values is the column order, which `stageRows` reads by position: the name fills
 * both 5 and 6, stock is 12 and the sub-category 13. The default stock '1' matches the default
 * branch of `filter`, so a plain row is listed.
 */
const row = (s: RowSpec): ProductRow => [
  s.id,
  s.sku ?? `SKU-${s.id}`,
  1,
  s.id,
  s.variation ?? 'DUMMY',
  s.name ?? `Product ${s.id}`,
  s.name ?? `Product ${s.id}`,
  s.price ?? '10.0000',
  s.category ?? null,
  s.brand ?? null,
  '[]',
  '',
  s.stock ?? '1',
  s.subCategory ?? null,
];

/**
 * Replaces all stored rows, and needs no `create` first because the commit renames its staging
 * table into place. The index is ready when this returns. The result counts distinct ids, not rows
 * passed in.
 */
async function load(rows: ProductRow[]): Promise<number> {
  return table.replaceAll(rows);
}

const filter = (f: Partial<PageFilter> = {}): PageFilter => ({
  branchId: 1,
  brandId: null,
  categoryId: null,
  subCategoryId: null,
  searchText: '',
  nameSort: null,
  priceSort: null,
  ...f,
});

const ids = async (f: Partial<PageFilter>, page = 0) =>
  ((await call('page', { filter: filter(f), page })) as ProductRecord[]).map((r) => r.variation_id);

describe('the page query', () => {
  it('lists a product by its stock entries for the selected branch', async () => {
    await load([
      row({ id: 1, stock: '12' }),
      row({ id: 2, stock: '3,1' }),
      row({ id: 3, stock: '1,12' }),
      row({ id: 4, stock: '' }),
      row({ id: 5, stock: '11,21' }),
      row({ id: 6, stock: '1' }),
    ]);
    // Both sides are wrapped in commas: ',12,' does not contain ',1,', so row 1 stays out, while
    // ',3,1,' does. Row 4 has no stock entries and shows up for both branches.
    expect(await ids({})).toEqual([2, 3, 4, 6]);
    expect(await ids({ branchId: 12 })).toEqual([1, 3, 4]);
    // the same with a search, which takes the index path
    expect(await ids({ searchText: 'product' })).toEqual([2, 3, 4, 6]);
  });

  it('finds a text with an apostrophe and takes a quote in the search as text', async () => {
    await load([row({ id: 1, name: "Dad's Burger" }), row({ id: 2, name: 'Dads Burger' }), row({ id: 3, sku: "O'NEIL-7" })]);
    expect(await ids({ searchText: "dad's" })).toEqual([1]);
    expect(await ids({ searchText: "o'neil" })).toEqual([3]);
    expect(await ids({ searchText: "x') OR 1=1 --" })).toEqual([]);
    // All three rows are still there after the search text that looks like SQL.
    expect(await call('count')).toBe(3);
  });

  it('applies LIKE: ASCII letters without case; a typed %, _ or \\ means itself', async () => {
    await load([
      row({ id: 1, name: 'Ärger Tea' }),
      row({ id: 2, name: 'ärger coffee' }),
      row({ id: 3, name: '50% off' }),
      row({ id: 4, name: '5 boxes off' }),
      row({ id: 5, variation: 'LARGE' }),
      row({ id: 6, sku: 'A_B\\7' }),
      row({ id: 7, sku: 'AXB7' }),
    ]);
    // Only ASCII letters fold, so 'Är' misses 'ärger coffee'. Taken as a wildcard, the % in
    // '5%off' would match both '50% off' and '5 boxes off', and '_' alone would match every row.
    const cases: [string, number[]][] = [
      ['TEA', [1]],
      ['Är', [1]],
      ['large', [5]],
      ['50%', [3]],
      ['%', [3]],
      ['5%off', []],
      ['a_b', [6]],
      ['_', [6]],
      ['b\\7', [6]],
      ['\\', [6]],
    ];
    for (const [searchText, expected] of cases) expect(await ids({ searchText }), searchText).toEqual(expected);
  });

  it('builds the clauses in the order and form of the filter', () => {
    // Each case holds a filter, the start of its WHERE clause and its whole ORDER BY. An unsorted
    // search has an empty ORDER BY, and that is the condition under which `page` may answer from
    // the index.
    const cases: [Partial<PageFilter>, string, string][] = [
      [{}, "WHERE (instr(',' || stock_id || ',', ',' || CAST(@branchId AS INTEGER) || ',') > 0 OR stock_id = '')", 'ORDER BY variation_id ASC'],
      [{ searchText: 'tea' }, 'WHERE (product_variation_name LIKE @search', ''],
      [{ brandId: 3, categoryId: 4 }, 'WHERE (brand_id = @brandId) AND (category_id = @categoryId) AND (instr(', 'ORDER BY variation_id ASC'],
      [{ nameSort: 'descending' }, 'WHERE (instr(', 'ORDER BY product_variation_name DESC , variation_id ASC'],
      [
        { priceSort: 'ascending', nameSort: 'ascending', searchText: 'x' },
        'WHERE (product_variation_name',
        'ORDER BY CAST(sell_price_inc_tax AS REAL) ASC , product_variation_name ASC , variation_id ASC',
      ],
    ];
    for (const [f, where, orderBy] of cases) {
      expect(getFiltersQuery(filter(f)).sql.startsWith(where)).toBe(true);
      expect(getOrderByQuery(filter(f))).toBe(orderBy);
    }
    expect(getFiltersQuery(filter({ searchText: "it's" })).params).toMatchObject({ search: "%it's%", branchId: 1 });
  });

  it('orders prices as numbers, names breaking ties, and pages by ten', async () => {
    await load([
      row({ id: 1, name: 'b', price: '100.0000' }),
      row({ id: 2, name: 'a', price: '20.0000' }),
      row({ id: 3, name: 'c', price: '20.0000' }),
      row({ id: 4, name: 'd', price: '3.5000' }),
      ...Array.from({ length: 20 }, (_, i) => row({ id: 10 + i, name: `z${i}`, price: '500', category: 7 })),
    ]);
    // By number the order is 3.5, 20, 20, 100; as text '100.0000' would come first. Rows 2 and 3
    // tie at 20, so the direction of the name sort alone decides which leads.
    expect((await ids({ priceSort: 'ascending', nameSort: 'ascending' })).slice(0, 4)).toEqual([4, 2, 3, 1]);
    expect((await ids({ priceSort: 'ascending', nameSort: 'descending' })).slice(0, 4)).toEqual([4, 3, 2, 1]);
    expect((await ids({ priceSort: 'descending', categoryId: 7 }, 1)).length).toBe(10);
    // a, b, c, d, z0, z1, z10 ... z19, z2 ... z9: the third page is z6 to z9
    expect(await ids({ nameSort: 'ascending' }, 2)).toEqual([16, 17, 18, 19]);
    // Category 7 has 20 rows, which fill pages 0 and 1 exactly; page 2 starts at offset 20 and is
    // empty, not an error.
    expect(await ids({ categoryId: 7 }, 2)).toEqual([]);
  });
  it('matches the top category in category_id and the sub-category in sub_category_id, with and without a search', async () => {
    await load([
      row({ id: 1, name: 'Green tea', category: 3, subCategory: 31 }),
      row({ id: 2, name: 'Black tea', category: 3, subCategory: 32 }),
      row({ id: 3, name: 'Tea cup', category: 3 }),
      row({ id: 4, name: 'Tea towel', category: 5, subCategory: 31 }),
    ]);
    // Row 4 has sub-category 31 under category 5, so it must drop out when both ids are given. The
    // case with a name sort goes through the SQL statement, since the index is used only for
    // unsorted searches.
    const cases: [Partial<PageFilter>, number[]][] = [
      [{ categoryId: 3 }, [1, 2, 3]],
      [{ categoryId: 3, subCategoryId: 31 }, [1]],
      [{ subCategoryId: 32 }, [2]],
      [{ categoryId: 3, subCategoryId: 31, searchText: 'tea' }, [1]],
      [{ categoryId: 3, subCategoryId: 31, searchText: 'tea', nameSort: 'ascending' }, [1]],
      [{ subCategoryId: 99 }, []],
    ];
    for (const [f, expected] of cases) expect(await ids(f), JSON.stringify(f)).toEqual(expected);
  });

  it('searches the reopened database, not what the old one held', async () => {
    await load([row({ id: 1, name: 'Mint Tea' })]);
    expect(await ids({ searchText: 'mint' })).toEqual([1]);
    // the client deleted and reopened the file (a new schema version)
    db.close();
    // Closing the last connection folds the write-ahead log into the main file and removes it, so
    // deleting this one file leaves nothing of the old data.
    rmSync(join(dir, 'my_app.db'), { force: true });
    db = new Database(join(dir, 'my_app.db'));
    // The new file has no `products` table yet, and the search below would fail without one.
    await call('create');
    // The index and the cached statements are tied to the closed handle, so this search runs as a
    // LIKE statement on the new one. It also starts a background build, which the next load makes
    // obsolete.
    expect(await ids({ searchText: 'mint' })).toEqual([]);
    await load([row({ id: 2, name: 'Mint Lemonade' })]);
    expect(await ids({ searchText: 'mint' })).toEqual([2]);
  });
});

describe('lookups', () => {
  it('finds a barcode exactly, the first stored row when two share it, and a row by id', async () => {
    // Rows 9 and 4 share a barcode; the lower id is found first although it was loaded second. Its
    // stock names only branch 99, which shows that the lookup applies no branch test.
    await load([row({ id: 9, sku: '123' }), row({ id: 4, sku: '123', stock: '99' }), row({ id: 5, sku: '1234' })]);
    expect(((await call('byBarcode', { code: '123' })) as ProductRecord).variation_id).toBe(4);
    expect(await call('byBarcode', { code: '12' })).toBeNull();
    expect(((await call('byId', { variationId: 5 })) as ProductRecord).sub_sku).toBe('1234');
    expect(await call('byId', { variationId: 6 })).toBeNull();
    await call('drop');
    // A missing table is an error, whereas an unknown code in an existing table gives null.
    await expect(call('byBarcode', { code: '123' })).rejects.toThrow(/no such table/);
  });
});

describe('replacing the catalogue', () => {
  it('keeps the last row of a repeated variation id', async () => {
    expect(await load([row({ id: 1, name: 'old' }), row({ id: 2 }), row({ id: 1, name: 'new' })])).toBe(2);
    expect(((await call('byId', { variationId: 1 })) as ProductRecord).product_name).toBe('new');
    // The replaced row's text has to leave the search index as well as the table.
    expect(await ids({ searchText: 'old' })).toEqual([]);
    expect(await ids({ searchText: 'new' })).toEqual([1]);
  });

  it('leaves the previous catalogue whole until a commit, and when a newer import replaces an unfinished one', async () => {
    await load([row({ id: 1 }), row({ id: 2 })]);
    // the handle's page cache is kept small while rows are staged, and is as it was once the import ends
    db.pragma('cache_size = -8000');
    // SQLite reports a cache size set in KiB as a negative number, so the sign is turned round.
    const cacheKib = () => -(db.pragma('cache_size', { simple: true }) as number);
    const first = table.beginImport();
    table.stageRows(first, [row({ id: 7 })]);
    expect(await ids({})).toEqual([1, 2]);
    // The second import takes over the cache size remembered by the first. Reading it from the
    // handle here would give the reduced 512 KiB, and the commit would then restore that instead
    // of 8000.
    const second = table.beginImport();
    expect(cacheKib()).toBeLessThan(8000);
    expect(() => table.stageRows(first, [row({ id: 8 })])).toThrow(/replaced/);
    expect(() => table.commitImport(first)).toThrow(/replaced/);
    // the stale one's abort leaves the newer import alone
    table.abortImport(first);
    expect(cacheKib()).toBeLessThan(8000);
    table.stageRows(second, [row({ id: 9 })]);
    expect(await ids({})).toEqual([1, 2]);
    // Only row 9 is counted: row 7 went with the first staging table, and row 8 was refused before
    // it was written.
    expect(table.commitImport(second)).toBe(1);
    expect(await ids({})).toEqual([9]);
    expect(cacheKib()).toBe(8000);
    // Aborting the current import must give the cache back too, not only committing it.
    table.abortImport(table.beginImport());
    expect(cacheKib()).toBe(8000);
  });

  it('stages nothing of a part whose making fails, in the table or in the search, and goes on', async () => {
    await load([row({ id: 1 })]);
    const staging = table.beginImport();
    table.stageRows(staging, [row({ id: 2, name: 'kept' })]);
    // a part that fails after some of its rows (more than one statement's worth), then one that stages
    function* failing() {
      // Twenty rows make two full inserts of eight and leave four held when the error comes. The
      // rollback must undo the sixteen already written, and the index must forget all twenty.
      for (let id = 10; id < 30; id++) yield row({ id, name: 'lost' });
      throw new Error('an element that is no product');
    }
    expect(() => table.stageRows(staging, failing())).toThrow(/no product/);
    table.stageRows(staging, [row({ id: 3, name: 'kept' })]);
    expect(table.commitImport(staging)).toBe(2);
    expect(await ids({})).toEqual([2, 3]);
    expect(await ids({ searchText: 'kept' })).toEqual([2, 3]);
    expect(await ids({ searchText: 'lost' })).toEqual([]);
  });

  it('checks every argument', async () => {
    // With the table in place, a refusal below cannot be caused by its absence.
    await call('create');
    // Each entry has one thing wrong: a type, a range, an unknown key, a fraction, a null or a
    // Host header. The download is refused on its arguments, so no request is sent.
    const refused: [string, unknown][] = [
      ['page', { filter: filter({ searchText: 1 as unknown as string }), page: 0 }],
      ['page', { filter: filter(), page: -1 }],
      ['page', { filter: { ...filter(), extra: 1 }, page: 0 }],
      ['page', { filter: filter({ branchId: 1.5 }), page: 0 }],
      ['byId', { variationId: '1' }],
      ['byBarcode', { code: null }],
      ['download', { url: 'http://127.0.0.1:9/variation', headers: { Host: 'elsewhere' } }],
    ];
    for (const [name, args] of refused) expect(await raw(name, args)).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
  });
});
