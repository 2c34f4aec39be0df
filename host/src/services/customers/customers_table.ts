import type Database from 'better-sqlite3';
import type { CustomerRecord, CustomerRow } from '@till/contract';
import type { DatabaseHolder } from '../database/database_holder.ts';
import { likeLiteral } from '../products/queries.ts';

export type { CustomerRecord, CustomerRow };

/** Rows of one page read. */
export const PAGE_SIZE = 20;

export const CREATE_CUSTOMERS_TABLE =
  'CREATE TABLE IF NOT EXISTS customers (id INTEGER PRIMARY KEY, is_default INTEGER, name TEXT, prefix TEXT, ' +
  'middle_name TEXT, first_name TEXT, last_name TEXT, address_line_1 TEXT, address_line_2 TEXT, city TEXT, ' +
  'state TEXT, country TEXT, zip_code TEXT, mobile TEXT)';

const INSERT =
  'INSERT INTO customers (id, is_default, name, prefix, middle_name, first_name, last_name, address_line_1, ' +
  'address_line_2, city, state, country, zip_code, mobile) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

const UPDATE =
  'UPDATE customers SET is_default = ?, name = ?, prefix = ?, middle_name = ?, first_name = ?, last_name = ?, ' +
  'address_line_1 = ?, address_line_2 = ?, city = ?, state = ?, country = ?, zip_code = ?, mobile = ? WHERE id = ?';

const SEARCHED = ['name', 'prefix', 'middle_name', 'first_name', 'last_name', 'mobile'];

/**
 * The LIKE pattern of a search text; the text is only ever a bound value. A typed "%" or "_"
 * means itself, as in the product search.
 */
export function searchPattern(text: string): string {
  return `%${likeLiteral(text)}%`;
}

/**
 * The named statements of the `customers` table. The handle is asked for on every call:
 * the client may close and reopen the database file.
 */
export class CustomersTable {
  constructor(private readonly _holder: DatabaseHolder) {}

  private get _db(): Database.Database {
    return this._holder.db();
  }

  create(): void {
    this._db.exec(CREATE_CUSTOMERS_TABLE);
  }

  drop(): void {
    this._db.exec('DROP TABLE IF EXISTS customers');
  }

  /** One page of 20 rows: by ascending id, or the rows matching the search text in table order. */
  page(page: number, searchText: string): CustomerRecord[] {
    let sql = 'SELECT * FROM customers';
    const params: unknown[] = [];
    if (searchText !== '') {
      sql += ' WHERE ' + SEARCHED.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ');
      for (let i = 0; i < SEARCHED.length; i++) params.push(searchPattern(searchText));
    } else {
      sql += ' ORDER BY id ASC';
    }
    sql += ' LIMIT ? OFFSET ?';
    params.push(PAGE_SIZE, page * PAGE_SIZE);
    return this._db.prepare(sql).all(...params) as CustomerRecord[];
  }

  /** The stored customer with this id, or null: reaches every row, not one page. */
  byId(id: number): CustomerRecord | null {
    return (this._db.prepare('SELECT * FROM customers WHERE id = ? LIMIT 1').get(id) as CustomerRecord | undefined) ?? null;
  }

  /** The walk-in customer, or null when the table holds none. */
  getDefault(): CustomerRecord | null {
    return (this._db.prepare('SELECT * FROM customers WHERE is_default = 1 LIMIT 1').get() as CustomerRecord | undefined) ?? null;
  }

  insert(row: CustomerRow): void {
    this._db.prepare(INSERT).run(...row);
  }

  update(row: CustomerRow): number {
    const [id, ...rest] = row;
    return this._db.prepare(UPDATE).run(...rest, id).changes;
  }

  /**
   * Replaces every stored customer in one transaction: either all the new rows are in, or
   * the table stays as it was. A later row with an id already seen wins.
   */
  replaceAll(rows: readonly CustomerRow[]): number {
    const db = this._db;
    const write = db.transaction((all: readonly CustomerRow[]) => {
      db.exec('DROP TABLE IF EXISTS customers');
      db.exec(CREATE_CUSTOMERS_TABLE);
      const insert = db.prepare(INSERT.replace('INSERT', 'INSERT OR REPLACE'));
      for (const row of all) insert.run(...row);
    });
    write(rows);
    return (db.prepare('SELECT count(*) AS n FROM customers').get() as { n: number }).n;
  }
}
