import type Database from 'better-sqlite3';
import { OperationError } from '../../channel/operation.ts';
import { type PageFilter, PAGE_SIZE, getOrderByQuery, pageQuery } from './queries.ts';
import {
  CREATE_IMPORT_TABLE,
  CREATE_PRODUCTS_TABLE,
  CREATE_SUB_SKU_INDEX,
  IMPORT_TABLE,
  PRODUCT_COLUMNS,
  insertImported,
  type ProductRecord,
  type ProductRow,
} from './schema.ts';
import { ChunkedIndexBuilder, SearchIndex, SearchIndexBuilder, isPlainSearch } from './search_index.ts';

type DB = Database.Database;

/** One import under way: the staging table's handle, its inserts and the index built beside it. */
export interface StagedImport {
  readonly db: DB;
  /** One row, and ROWS_PER_INSERT rows. */
  readonly insert: Database.Statement;
  readonly insertMany: Database.Statement;
  readonly index: SearchIndexBuilder;
  /** The handle's page cache before the import, given back when it ends. */
  readonly cacheSize: number;
}

/**
 * The page cache of the handle while an import is staged, in KiB (SQLite's
 * negative form). The rows are appended in id order and each page of them is
 * read once: a large cache would only keep a copy of the last pages written,
 * and the sort that builds the sub_sku index at the swap would hold as much
 * again. Half a megabyte holds the pages an append touches; 2 MB left a first
 * sync of 250,000 products ~2-3 MB larger for no CPU saved.
 */
const IMPORT_CACHE_KIB = 512;

/** Rows staged by one statement: a statement's own cost, shared by eight rows, is a fraction of a row's insert. */
const ROWS_PER_INSERT = 8;
const COLUMNS = PRODUCT_COLUMNS.length;

/** One chunk of the stored rows for the search index, after the last id read. */
const INDEX_CHUNK =
  'SELECT variation_id, product_variation_name, variation_name, product_name, sub_sku, category_id, brand_id, stock_id, sub_category_id FROM products WHERE variation_id > ? ORDER BY variation_id LIMIT ?';
/** The searched columns of one row as stored, for the rare row whose text did not read back as it was written. */
const INDEX_ROW_BYTES =
  'SELECT CAST(product_variation_name AS BLOB), CAST(variation_name AS BLOB), CAST(product_name AS BLOB), CAST(sub_sku AS BLOB) FROM products WHERE variation_id = ?';

/**
 * A stored text as LIKE reads it. A lone surrogate of a JavaScript string is
 * stored as its three bytes (ED A0..BF xx); LIKE reads them as one U+FFFD, but
 * reading the value back as a string gives three. Made the one U+FFFD here.
 */
function asLikeReadsIt(bytes: Buffer | null): string {
  if (!bytes) return '';
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0xed && bytes[i + 1] >= 0xa0) {
      bytes[i] = 0xef;
      bytes[i + 1] = 0xbf;
      bytes[i + 2] = 0xbd;
      i += 2;
    }
  }
  return bytes.toString('utf8');
}

/** Rows read per chunk of the background build, and the time it may take from one turn of the event loop. */
const CHUNK_ROWS = 500;
const SLICE_MS = 5;

/**
 * The named statements of the `products` table over the one open database.
 * The handle is asked for on every call: the database may be reopened (a new
 * schema version deletes the file), and the search index belongs to one handle.
 */
export class ProductsTable {
  private _index: { db: DB; index: SearchIndex } | null = null;
  /** The background build under way, for one handle; replaced or dropped when the rows change. */
  private _building: { db: DB } | null = null;
  private _statements: { db: DB; bySql: Map<string, Database.Statement> } | null = null;
  private _import: StagedImport | null = null;

  private readonly _chunkRows: number;
  private readonly _sliceMs: number;

  constructor(
    private readonly _db: () => DB,
    options: { chunkRows?: number; sliceMs?: number } = {},
  ) {
    this._chunkRows = options.chunkRows ?? CHUNK_ROWS;
    this._sliceMs = options.sliceMs ?? SLICE_MS;
  }

  create(): void {
    const db = this._db();
    db.exec(CREATE_PRODUCTS_TABLE);
    db.exec(CREATE_SUB_SKU_INDEX);
  }

  drop(): void {
    this._db().exec('DROP TABLE IF EXISTS products');
    this._index = null;
    this._building = null;
  }

  /**
   * Starts building the search index of the open handle in the background (the
   * database was just opened), so that the first search does not wait for it.
   * Searches made before it is ready are answered by the LIKE statement.
   */
  warmUp(): void {
    let db: DB;
    try {
      db = this._db();
    } catch (_e) {
      return;
    }
    this._startBuild(db);
  }

  /** Whether the search index of the open handle is built. */
  get indexReady(): boolean {
    try {
      return this._index?.db === this._db();
    } catch (_e) {
      return false;
    }
  }

  count(): number {
    return (this._statement('SELECT count(*) AS n FROM products').get() as { n: number }).n;
  }

  /**
   * Starts a new catalogue beside the stored one, which stays in place and in
   * use; an unfinished earlier import is thrown away. The import is addressed
   * by what this gives: once replaced by a newer one, it stages and commits nothing.
   */
  beginImport(): StagedImport {
    const db = this._db();
    // an unfinished import of this handle already set the cache: the one before it is kept
    const cacheSize = this._import?.db === db ? this._import.cacheSize : (db.pragma('cache_size', { simple: true }) as number);
    this._import = null;
    db.exec(`DROP TABLE IF EXISTS ${IMPORT_TABLE}`);
    db.exec(CREATE_IMPORT_TABLE);
    db.pragma(`cache_size = -${IMPORT_CACHE_KIB}`);
    const staging = { db, insert: db.prepare(insertImported(1)), insertMany: db.prepare(insertImported(ROWS_PER_INSERT)), index: new SearchIndexBuilder(), cacheSize };
    this._import = staging;
    return staging;
  }

  /**
   * Adds checked rows to the import in one transaction; a later row with an id
   * already seen wins. The rows may be made as they are read, one at a time, so
   * that none of them outlives its insert; when making one throws, none of this
   * part is staged nor in the index, and the import goes on as it was.
   */
  stageRows(which: StagedImport, rows: Iterable<ProductRow>): number {
    const staging = this._currentImport(which);
    const { insert, insertMany, index } = staging;
    // the values of the rows not yet inserted, row after row
    const values: unknown[] = new Array<unknown>(ROWS_PER_INSERT * COLUMNS);
    const stage = staging.db.transaction(() => {
      let held = 0;
      for (const r of rows) {
        for (let c = 0, at = held * COLUMNS; c < COLUMNS; c++) values[at + c] = r[c];
        index.addFields(r[0], r[5], r[4], r[6], r[1], r[8], r[9], r[12], r[13]);
        if (++held === ROWS_PER_INSERT) {
          insertMany.run(values);
          held = 0;
        }
      }
      for (let k = 0; k < held; k++) insert.run(values.slice(k * COLUMNS, (k + 1) * COLUMNS));
    });
    try {
      stage();
    } catch (e) {
      // none of this part is staged: nor is it in the index
      index.dropChunk();
      throw e;
    }
    index.endChunk();
    return index.size;
  }

  /** Swaps the imported catalogue in, in one transaction: either all of it is in, or the old one stays. */
  commitImport(which: StagedImport): number {
    const staging = this._currentImport(which);
    const { db } = staging;
    this._import = null;
    this._index = null;
    this._building = null;
    try {
      db.transaction(() => {
        db.exec('DROP TABLE IF EXISTS products');
        db.exec(`ALTER TABLE ${IMPORT_TABLE} RENAME TO products`);
        db.exec(CREATE_SUB_SKU_INDEX);
      })();
    } finally {
      db.pragma(`cache_size = ${staging.cacheSize}`);
    }
    this._index = { db, index: staging.index.build() };
    return this._index.index.size;
  }

  abortImport(which: StagedImport): void {
    const staging = this._import;
    if (staging !== which) return;
    this._import = null;
    if (staging && staging.db === this._db()) {
      staging.db.exec(`DROP TABLE IF EXISTS ${IMPORT_TABLE}`);
      staging.db.pragma(`cache_size = ${staging.cacheSize}`);
    }
  }

  /** The whole catalogue in one go: an import of one part. */
  replaceAll(rows: readonly ProductRow[]): number {
    const staging = this.beginImport();
    this.stageRows(staging, rows);
    return this.commitImport(staging);
  }

  private _currentImport(which: StagedImport): StagedImport {
    const staging = this._import;
    if (staging !== which) throw new OperationError('not_found', 'the import was replaced by a newer one');
    if (staging.db !== this._db()) {
      this._import = null;
      throw new OperationError('not_found', 'the database was reopened during the import');
    }
    return staging;
  }

  /** One page of ten rows of the filter, page 0 first. */
  page(filter: PageFilter, page: number): ProductRecord[] {
    const db = this._db();
    const index = filter.searchText !== '' && isPlainSearch(filter.searchText) && getOrderByQuery(filter) === '' ? this._searchIndex(db) : null;
    if (index) {
      // the same rows, in the same (rowid) order, as the LIKE statement without ORDER BY
      const ids = index.find(filter.searchText, filter, (page + 1) * PAGE_SIZE).slice(page * PAGE_SIZE);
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

  /** The index of this handle when it is built; else its build is started and null given. */
  private _searchIndex(db: DB): SearchIndex | null {
    if (this._index?.db === db) return this._index.index;
    this._startBuild(db);
    return null;
  }

  /**
   * Reads the stored rows into a new index in chunks, a slice of the event loop at
   * a time, so that calls go on between them. A change of the rows (a commit, a
   * drop) or of the handle abandons the build; the next search starts a new one.
   */
  private _startBuild(db: DB): void {
    if (this._index?.db === db || this._building?.db === db) return;
    const build = { db };
    this._building = build;
    const builder = new ChunkedIndexBuilder();
    let after = -Infinity;
    let chunk: Database.Statement | null = null;
    let bytes: Database.Statement | null = null;
    const step = () => {
      if (this._building !== build || !db.open) return;
      const started = performance.now();
      try {
        chunk ??= db.prepare(INDEX_CHUNK).raw();
        for (;;) {
          const rows = chunk.all(after, this._chunkRows) as unknown[][];
          for (const r of rows) {
            let texts = [String(r[1] ?? ''), String(r[2] ?? ''), String(r[3] ?? ''), String(r[4] ?? '')];
            if (texts.some((t) => t.includes('\ufffd'))) {
              bytes ??= db.prepare(INDEX_ROW_BYTES).raw();
              texts = (bytes.get(r[0]) as (Buffer | null)[]).map(asLikeReadsIt);
            }
            const id = (v: unknown) => (v as number | null) ?? null;
            builder.addFields(r[0] as number, texts[0], texts[1], texts[2], texts[3], id(r[5]), id(r[6]), String(r[7] ?? ''), id(r[8]));
          }
          builder.endChunk();
          if (rows.length < this._chunkRows) {
            this._building = null;
            this._index = { db, index: builder.build() };
            return;
          }
          after = rows[rows.length - 1][0] as number;
          if (performance.now() - started >= this._sliceMs) break;
        }
      } catch (_e) {
        // no table yet, or the handle went away: searches keep to the LIKE statement until the next try
        if (this._building === build) this._building = null;
        return;
      }
      setImmediate(step);
    };
    setImmediate(step);
  }
}
