import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { OperationError } from '../../channel/operation.ts';
import { SQLITE_COMPANIONS, ensureDataFolder, ownSqliteFile } from '../../device/data_folder.ts';

export const DATABASE_FILE = 'my_app.db';

/**
 * Removes a database file with its -wal, -shm and journal companions, so no page of the old file
 * comes back. A link among them is removed itself, never what it points to.
 */
export function deleteDatabaseFiles(path: string): void {
  for (const suffix of ['', ...SQLITE_COMPANIONS]) rmSync(path + suffix, { force: true });
}

/**
 * The one open handle of the app's SQLite file "my_app.db" in the data
 * folder. The table services (products, customers) receive this holder in
 * their factories and ask it for the handle on every call, because the client
 * may close, delete and reopen the file at any time:
 *
 *   add('products', createProductsService(database));
 *   ... inside an operation: database.db().prepare(...) or database.prepare(sql)
 */
export class DatabaseHolder {
  private _db: Database.Database | null = null;
  /** Whether the client opened the file in this process (start-up applies the schema rule then). */
  private _openedHere = false;
  private _statements = new Map<string, Database.Statement>();
  private readonly _openListeners: (() => void)[] = [];

  constructor(readonly dataDir: string) {}

  get path(): string {
    return join(this.dataDir, DATABASE_FILE);
  }

  get isOpen(): boolean {
    return this._db !== null;
  }

  /** Opens the file (creating it when absent), first deleting it and its -wal and -shm files when told. */
  open(deleteFirst: boolean): void {
    this.close();
    this._openedHere = true;
    let db: Database.Database;
    try {
      ensureDataFolder(this.dataDir);
      if (deleteFirst) deleteDatabaseFiles(this.path);
      // better-sqlite3 opens by path, following links: a link there is refused first
      ownSqliteFile(this.path);
      db = new Database(this.path);
      db.pragma('journal_mode = WAL');
    } catch (e) {
      throw new OperationError('io', `cannot open ${DATABASE_FILE}: ${e instanceof Error ? e.message : String(e)}`);
    }
    this._db = db;
    for (const listener of this._openListeners) listener();
  }

  /** Calls `listener` after every open of the file (a table warming up its caches, say). */
  onOpen(listener: () => void): void {
    this._openListeners.push(listener);
  }

  /** The open handle; fails when the client has not opened the database. */
  db(): Database.Database {
    // After a restart of the host the page reconnects without starting up
    // again: the file it opened before is opened as it is.
    if (!this._db && !this._openedHere && existsSync(this.path)) this.open(false);
    if (!this._db) throw new OperationError('io', 'database not open');
    return this._db;
  }

  /** A prepared statement of the open handle, kept until the handle closes. */
  prepare(sql: string): Database.Statement {
    const db = this.db();
    let s = this._statements.get(sql);
    if (!s) {
      s = db.prepare(sql);
      this._statements.set(sql, s);
    }
    return s;
  }

  close(): void {
    this._statements.clear();
    const db = this._db;
    this._db = null;
    if (db?.open) db.close();
  }
}
