import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The stand-in's own tables. Money and quantities are REAL; replies write them as "0.0000" text. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS business (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, currency_id INTEGER, currency_code TEXT, currency_symbol TEXT,
  start_date TEXT, tax_number_1 TEXT, tax_label_1 TEXT, time_zone TEXT, logo TEXT, fy_start_month INTEGER,
  accounting_method TEXT, sku_prefix TEXT, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, surname TEXT, first_name TEXT NOT NULL, last_name TEXT,
  username TEXT NOT NULL UNIQUE, email TEXT, password_hash TEXT NOT NULL, language TEXT, contact_no TEXT,
  status TEXT NOT NULL DEFAULT 'active', allow_login INTEGER NOT NULL DEFAULT 1, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS oauth_tokens (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, access_hash TEXT NOT NULL UNIQUE, refresh_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL, refresh_expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, created_at TEXT
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, location_code TEXT, name TEXT NOT NULL, landmark TEXT,
  country TEXT, state TEXT, city TEXT, zip_code TEXT, mobile TEXT, alternate_number TEXT, email TEXT, website TEXT,
  is_active INTEGER NOT NULL DEFAULT 1, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS location_payment_methods (
  location_id INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL, label TEXT, account_id INTEGER,
  PRIMARY KEY (location_id, name)
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, name TEXT NOT NULL, short_code TEXT, parent_id INTEGER NOT NULL DEFAULT 0,
  category_type TEXT NOT NULL, description TEXT, slug TEXT, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, unit TEXT,
  brand_id INTEGER, category_id INTEGER, sub_category_id INTEGER, enable_stock INTEGER NOT NULL, alert_quantity REAL,
  sku TEXT, barcode_type TEXT, image TEXT, product_description TEXT, not_for_selling INTEGER NOT NULL DEFAULT 0,
  created_at TEXT, updated_at TEXT, tax_id INTEGER
);
CREATE TABLE IF NOT EXISTS product_locations (
  product_id INTEGER NOT NULL, location_id INTEGER NOT NULL, PRIMARY KEY (location_id, product_id)
);
CREATE TABLE IF NOT EXISTS product_variations (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, name TEXT NOT NULL, is_dummy INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, product_variation_id INTEGER NOT NULL, name TEXT NOT NULL,
  sub_sku TEXT NOT NULL, default_purchase_price REAL, default_sell_price REAL, sell_price_inc_tax REAL NOT NULL,
  created_at TEXT, updated_at TEXT
);
CREATE INDEX IF NOT EXISTS variations_product ON variations (product_id);
CREATE TABLE IF NOT EXISTS variation_location_details (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, product_variation_id INTEGER NOT NULL, variation_id INTEGER NOT NULL,
  location_id INTEGER NOT NULL, qty_available REAL NOT NULL, created_at TEXT, updated_at TEXT
);
CREATE INDEX IF NOT EXISTS vld_by_variation ON variation_location_details (variation_id, id);
CREATE TABLE IF NOT EXISTS res_tables (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, location_id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT,
  created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS types_of_service (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT, packing_charge REAL,
  packing_charge_type TEXT, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, type TEXT NOT NULL, name TEXT, prefix TEXT, first_name TEXT,
  middle_name TEXT, last_name TEXT, supplier_business_name TEXT, email TEXT, contact_code TEXT, mobile TEXT, landline TEXT,
  alternate_number TEXT, city TEXT, state TEXT, country TEXT, address_line_1 TEXT, address_line_2 TEXT, zip_code TEXT,
  tax_number TEXT, credit_limit REAL, pay_term_number INTEGER, pay_term_type TEXT, is_default INTEGER NOT NULL DEFAULT 0,
  contact_status TEXT NOT NULL DEFAULT 'active', created_by INTEGER, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, location_id INTEGER NOT NULL, status TEXT NOT NULL,
  is_quotation INTEGER NOT NULL DEFAULT 0, payment_status TEXT, contact_id INTEGER, invoice_no TEXT NOT NULL,
  transaction_date TEXT NOT NULL, total_before_tax REAL NOT NULL, tax_amount REAL NOT NULL DEFAULT 0,
  discount_type TEXT, discount_amount REAL NOT NULL DEFAULT 0, shipping_details TEXT, shipping_address TEXT,
  shipping_status TEXT, delivered_to TEXT, shipping_charges REAL NOT NULL DEFAULT 0, additional_notes TEXT, staff_note TEXT,
  final_total REAL NOT NULL, change_return REAL NOT NULL DEFAULT 0, types_of_service_id INTEGER, res_table_id INTEGER,
  cash_register_id INTEGER, created_by INTEGER, invoice_token TEXT NOT NULL UNIQUE, source TEXT NOT NULL,
  created_at TEXT, updated_at TEXT
);
CREATE INDEX IF NOT EXISTS sales_list ON sales (location_id, status, transaction_date);
CREATE TABLE IF NOT EXISTS sell_lines (
  id INTEGER PRIMARY KEY, transaction_id INTEGER NOT NULL, product_id INTEGER NOT NULL, variation_id INTEGER NOT NULL,
  quantity REAL NOT NULL, unit_price_before_discount REAL NOT NULL, unit_price REAL NOT NULL, line_discount_type TEXT,
  line_discount_amount REAL NOT NULL DEFAULT 0, unit_price_inc_tax REAL NOT NULL, item_tax REAL NOT NULL DEFAULT 0,
  sell_line_note TEXT, created_at TEXT, updated_at TEXT
);
CREATE INDEX IF NOT EXISTS sell_lines_sale ON sell_lines (transaction_id);
CREATE TABLE IF NOT EXISTS sale_payments (
  id INTEGER PRIMARY KEY, transaction_id INTEGER NOT NULL, is_return INTEGER NOT NULL DEFAULT 0, amount REAL NOT NULL,
  method TEXT NOT NULL, note TEXT, paid_on TEXT, account_id INTEGER, payment_ref_no TEXT, created_by INTEGER,
  created_at TEXT, updated_at TEXT
);
CREATE INDEX IF NOT EXISTS sale_payments_sale ON sale_payments (transaction_id);
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY, at TEXT NOT NULL, action TEXT NOT NULL, method TEXT NOT NULL, path TEXT NOT NULL,
  sale_id INTEGER, invoice_no TEXT, transaction_date TEXT, status TEXT, payload TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cash_registers (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, location_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
  status TEXT NOT NULL, initial_amount REAL NOT NULL DEFAULT 0, closing_amount REAL, closing_note TEXT, closed_at TEXT,
  created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tax_rates (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, name TEXT NOT NULL, amount REAL NOT NULL, created_at TEXT, updated_at TEXT
);
`;

export function openStore(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while a write is under way. The mode is stored in
  // the database file, and SQLite keeps -wal and -shm files beside it while it is open.
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL does not sync at each commit. A power cut can lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // better-sqlite3 turns foreign keys on by default. Off, no reference is enforced or cascaded,
  // even in tables added later, so code that deletes a product must itself remove its variations
  // and stock rows.
  db.pragma('foreign_keys = OFF');
  // Runs at every open and is harmless on an existing store thanks to IF NOT EXISTS. For the same
  // reason it does not change a table that is already there: a column added to the text above
  // reaches old files only through an ALTER like the one below.
  db.exec(SCHEMA);
  // a store written before products carried their tax
  const columns = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name);
  // SQLite has no ADD COLUMN IF NOT EXISTS and a duplicate column raises an error, hence the
  // lookup. A new file already has tax_id from the schema and skips this; in an upgraded file the
  // existing products get NULL.
  if (!columns.includes('tax_id')) db.exec('ALTER TABLE products ADD COLUMN tax_id INTEGER');
  return db;
}

/** Adds tables of later features; each route module may call it with its own statements. */
export function ensureTables(db: Db, sql: string): void {
  // exec accepts several statements separated by semicolons but no bound parameters. Statements
  // that may run again on the same file need IF NOT EXISTS, or the second run throws.
  db.exec(sql);
}

/** The next number of a named sequence (invoice numbers, payment references). */
export function nextCounter(db: Db, name: string): number {
  // One statement both creates and advances the counter, so there is no gap between reading and
  // writing. For an unused name the insert stores and returns 1; the next call conflicts on the
  // name, adds one and returns 2. Inside a transaction that is rolled back the step is undone too,
  // and the same number is handed out again.
  const row = prepared(db, 'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value').get(name) as {
    value: number;
  };
  return row.value;
}

/**
 * Statements belong to the connection that prepared them, so each connection has its own map. The
 * weak key lets a discarded connection and its statements be collected together.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement kept for reuse (preparing costs more than running, on hot paths). */
export function prepared(db: Db, sql: string): Database.Statement {
  // The exact SQL text is the key, so values should be bound with ? rather than written into the
  // string; otherwise each value adds an entry that is not evicted. Callers with the same text
  // share one statement object, and a mode such as pluck() set by one stays on for the others.
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    // Preparing throws if the SQL is invalid or names a missing table. Nothing is cached then, so
    // a later call can succeed once the table exists.
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}
