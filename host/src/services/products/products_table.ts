import type Database from 'better-sqlite3';
import { type PageFilter, PAGE_SIZE, getOrderByQuery, pageQuery } from './queries.ts';
import { CREATE_PRODUCTS_TABLE, CREATE_SUB_SKU_INDEX, INSERT_PRODUCT, type ProductRecord, type ProductRow } from './schema.ts';
import { type IndexedRow, SearchIndex, isPlainSearch } from './search_index.ts';

type DB = Database.Database;

const INDEX_SOURCE =
  'SELECT variation_id, product_variation_name, variation_name, product_name, sub_sku, category_id, brand_id, stock_id FROM products ORDER BY variation_id';

/**
 * The named statements of the `products` table over the one open database.
 * The handle is asked for on every call: the database may be reopened (a new
 * schema version deletes the file), and the search index belongs to one handle.
 */
export class ProductsTable {
  private _index: { db: DB; index: SearchIndex } | null = null;
  private _statements: { db: DB; bySql: Map<string, Database.Statement> } | null = null;

  constructor(private readonly _db: () => DB) {}

  create(): void {
    const db = this._db();
    db.exec(CREATE_PRODUCTS_TABLE);
    db.exec(CREATE_SUB_SKU_INDEX);
  }

  drop(): void {
    this._db().exec('DROP TABLE IF EXISTS products');
    this._index = null;
  }

  count(): number {
    return (this._statement('SELECT count(*) AS n FROM products').get() as { n: number }).n;
  }

  /**
   * Replaces the whole catalogue in one transaction: either every row is in,
   * or the table stays as it was. A later row with an id already seen wins.
   */
  replaceAll(rows: readonly ProductRow[]): number {
    const db = this._db();
    const write = db.transaction((all: readonly ProductRow[]) => {
      db.exec('DROP TABLE IF EXISTS products');
      db.exec(CREATE_PRODUCTS_TABLE);
      const insert = db.prepare(INSERT_PRODUCT);
      for (const row of all) insert.run(row);
      db.exec(CREATE_SUB_SKU_INDEX);
    });
    this._index = null;
    write(rows);
    this._index = { db, index: SearchIndex.build(indexRowsOf(rows)) };
    return this._index.index.size;
  }

  /** One page of ten rows of the filter, page 0 first. */
  page(filter: PageFilter, page: number): ProductRecord[] {
    const db = this._db();
    if (filter.searchText !== '' && isPlainSearch(filter.searchText) && getOrderByQuery(filter) === '') {
      // the same rows, in the same (rowid) order, as the LIKE statement without ORDER BY
      const ids = this._searchIndex(db).find(filter.searchText, filter, (page + 1) * PAGE_SIZE).slice(page * PAGE_SIZE);
      const byId = this._statement('SELECT * FROM products WHERE variation_id = ?');
      return ids.map((id) => byId.get(id) as ProductRecord);
    }
    const q = pageQuery(filter, page);
    return this._statement(q.sql).all(q.params) as ProductRecord[];
  }

  /** The first row whose sub_sku is exactly the code; no filter, no branch test. */
  byBarcode(code: string): ProductRecord | null {
    return (this._statement('SELECT * FROM products WHERE sub_sku = ? LIMIT 1').get(code) as ProductRecord | undefined) ?? null;
  }

  byId(variationId: number): ProductRecord | null {
    return (this._statement('SELECT * FROM products WHERE variation_id = ? LIMIT 1').get(variationId) as ProductRecord | undefined) ?? null;
  }

  /** A statement of the current handle, prepared once per handle (the page query has few forms). */
  private _statement(sql: string): Database.Statement {
    const db = this._db();
    if (this._statements?.db !== db) this._statements = { db, bySql: new Map() };
    let s = this._statements.bySql.get(sql);
    if (!s) {
      s = db.prepare(sql);
      this._statements.bySql.set(sql, s);
    }
    return s;
  }

  /** The index of this handle, read from the table when the host started over it or it was reopened. */
  private _searchIndex(db: DB): SearchIndex {
    if (this._index?.db === db) return this._index.index;
    const rows = (db.prepare(INDEX_SOURCE).raw().all() as unknown[][]).map(
      (r): IndexedRow => ({
        variationId: r[0] as number,
        searched: [String(r[1] ?? ''), String(r[2] ?? ''), String(r[3] ?? ''), String(r[4] ?? '')],
        categoryId: (r[5] as number | null) ?? null,
        brandId: (r[6] as number | null) ?? null,
        stockId: String(r[7] ?? ''),
      }),
    );
    this._index = { db, index: SearchIndex.build(rows) };
    return this._index.index;
  }
}

/** The rows as the table ends up holding them: one per id (the last), in id order. */
function indexRowsOf(rows: readonly ProductRow[]): IndexedRow[] {
  const last = new Map<number, ProductRow>();
  for (const r of rows) last.set(r[0], r);
  const ids = [...last.keys()].sort((a, b) => a - b);
  return ids.map((id) => {
    const r = last.get(id)!;
    return { variationId: id, searched: [r[5], r[4], r[6], r[1]], categoryId: r[8], brandId: r[9], stockId: r[12] };
  });
}
