import type Database from 'better-sqlite3';
import { OperationError } from '../../channel/operation.ts';
import { type PageFilter, PAGE_SIZE, getOrderByQuery, pageQuery } from './queries.ts';
import {
  CREATE_IMPORT_TABLE,
  CREATE_PRODUCTS_TABLE,
  CREATE_SUB_SKU_INDEX,
  IMPORT_TABLE,
  INSERT_IMPORTED,
  type ProductRecord,
  type ProductRow,
} from './schema.ts';
import { type IndexedRow, SearchIndex, SearchIndexBuilder, isPlainSearch } from './search_index.ts';

type DB = Database.Database;

const INDEX_SOURCE =
  'SELECT variation_id, product_variation_name, variation_name, product_name, sub_sku, category_id, brand_id, stock_id, sub_category_id FROM products ORDER BY variation_id';

/**
 * The named statements of the `products` table over the one open database.
 * The handle is asked for on every call: the database may be reopened (a new
 * schema version deletes the file), and the search index belongs to one handle.
 */
export class ProductsTable {
  private _index: { db: DB; index: SearchIndex } | null = null;
  private _statements: { db: DB; bySql: Map<string, Database.Statement> } | null = null;
  private _import: { db: DB; insert: Database.Statement; index: SearchIndexBuilder } | null = null;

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
   * Starts a new catalogue beside the stored one, which stays in place and in
   * use; an unfinished earlier import is thrown away.
   */
  beginImport(): void {
    const db = this._db();
    this._import = null;
    db.exec(`DROP TABLE IF EXISTS ${IMPORT_TABLE}`);
    db.exec(CREATE_IMPORT_TABLE);
    this._import = { db, insert: db.prepare(INSERT_IMPORTED), index: new SearchIndexBuilder() };
  }

  /** Adds checked rows to the import; a later row with an id already seen wins. */
  stageRows(rows: readonly ProductRow[]): number {
    const staging = this._currentImport();
    staging.db.transaction(() => {
      for (const r of rows) staging.insert.run(r);
    })();
    for (const r of rows) staging.index.addFields(r[0], r[5], r[4], r[6], r[1], r[8], r[9], r[12], r[13]);
    return staging.index.size;
  }

  /** Swaps the imported catalogue in, in one transaction: either all of it is in, or the old one stays. */
  commitImport(): number {
    const staging = this._currentImport();
    const { db } = staging;
    this._import = null;
    this._index = null;
    db.transaction(() => {
      db.exec('DROP TABLE IF EXISTS products');
      db.exec(`ALTER TABLE ${IMPORT_TABLE} RENAME TO products`);
      db.exec(CREATE_SUB_SKU_INDEX);
    })();
    this._index = { db, index: staging.index.build() };
    return this._index.index.size;
  }

  abortImport(): void {
    const staging = this._import;
    this._import = null;
    if (staging && staging.db === this._db()) staging.db.exec(`DROP TABLE IF EXISTS ${IMPORT_TABLE}`);
  }

  /** The whole catalogue in one go: an import of one part. */
  replaceAll(rows: readonly ProductRow[]): number {
    this.beginImport();
    this.stageRows(rows);
    return this.commitImport();
  }

  private _currentImport(): { db: DB; insert: Database.Statement; index: SearchIndexBuilder } {
    const staging = this._import;
    if (!staging || staging.db !== this._db()) {
      this._import = null;
      throw new OperationError('not_found', 'no import is under way');
    }
    return staging;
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
        subCategoryId: (r[8] as number | null) ?? null,
      }),
    );
    this._index = { db, index: SearchIndex.build(rows) };
    return this._index.index;
  }
}
