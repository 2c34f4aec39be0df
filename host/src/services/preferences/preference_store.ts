import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ensureDataFolder, ownSqliteFile } from '../../device/data_folder.ts';

export type PrefValue = { kind: 'string'; value: string } | { kind: 'bool'; value: boolean } | { kind: 'int'; value: number };

interface Row {
  kind: 'string' | 'bool' | 'int';
  value: string | number;
}

export const PREFERENCES_FILE = 'preferences.db';

/**
 * The table of the values. A table with rowids: its key is looked up in an index of the keys
 * alone. In a table without rowids every row is a key of that index, and SQLite reads a row
 * whose value spills over its page (the offline sales' list, megabytes) whole each time a
 * look-up passes it, so each small write beside that row copied it twice.
 */
const PREFERENCES_TABLE = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
      key TEXT PRIMARY KEY NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('string', 'bool', 'int')),
      value NOT NULL
    )`;

/** A store made by an earlier host keeps its values in a table without rowids: they move, in one transaction, to the table above. */
function keepValuesOutOfTheKeyIndex(db: Database.Database): void {
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'preferences'").get() as { sql: string } | undefined;
  if (!table || !/\bWITHOUT\s+ROWID\s*$/i.test(table.sql)) return;
  db.transaction(() => {
    db.exec('DROP TABLE IF EXISTS preferences_moving');
    db.exec(PREFERENCES_TABLE('preferences_moving'));
    db.exec('INSERT INTO preferences_moving (key, kind, value) SELECT key, kind, value FROM preferences');
    db.exec('DROP TABLE preferences');
    db.exec('ALTER TABLE preferences_moving RENAME TO preferences');
  })();
}

/**
 * The device's key/value preferences in their own SQLite file. Every write is
 * one autocommitted statement; with WAL and synchronous=FULL it is on disk
 * before the call returns, so a killed host loses nothing it acknowledged.
 */
export class PreferenceStore {
  private readonly _db: Database.Database;
  private readonly _get: Database.Statement<[string], Row>;
  private readonly _set: Database.Statement<[string, string, string | number]>;
  private readonly _remove: Database.Statement<[string]>;
  private readonly _strings: Database.Statement<[], { key: string; value: string }>;
  private readonly _hasMark: Database.Statement<[string], { name: string }>;
  private readonly _setMark: Database.Statement<[string]>;

  constructor(dataDir: string) {
    ensureDataFolder(dataDir);
    ownSqliteFile(join(dataDir, PREFERENCES_FILE));
    this._db = new Database(join(dataDir, PREFERENCES_FILE));
    this._db.pragma('journal_mode = WAL');
    this._db.pragma('synchronous = FULL');
    this._db.exec(PREFERENCES_TABLE('preferences'));
    keepValuesOutOfTheKeyIndex(this._db);
    // what the host itself has done to the store once and for all, out of the client's keys
    this._db.exec('CREATE TABLE IF NOT EXISTS marks (name TEXT PRIMARY KEY NOT NULL) WITHOUT ROWID');
    this._strings = this._db.prepare("SELECT key, value FROM preferences WHERE kind = 'string'");
    this._hasMark = this._db.prepare('SELECT name FROM marks WHERE name = ?');
    this._setMark = this._db.prepare('INSERT OR IGNORE INTO marks (name) VALUES (?)');
    this._get = this._db.prepare('SELECT kind, value FROM preferences WHERE key = ?');
    this._set = this._db.prepare(
      'INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
    );
    this._remove = this._db.prepare('DELETE FROM preferences WHERE key = ?');
  }

  get(key: string): PrefValue | null {
    const row = this._get.get(key);
    if (!row) return null;
    switch (row.kind) {
      case 'string':
        return { kind: 'string', value: String(row.value) };
      case 'bool':
        return { kind: 'bool', value: row.value === 1 };
      case 'int':
        return { kind: 'int', value: Number(row.value) };
    }
  }

  set(key: string, v: PrefValue): void {
    // better-sqlite3 cannot bind a boolean, so true is stored as 1 and false as 0; the kind column
    // tells them from an int.
    const stored = v.kind === 'bool' ? (v.value ? 1 : 0) : v.value;
    this._set.run(key, v.kind, stored);
  }

  remove(key: string): void {
    this._remove.run(key);
  }

  /** Every text value, with its key. */
  strings(): { key: string; value: string }[] {
    return this._strings.all().map((r) => ({ key: r.key, value: String(r.value) }));
  }

  hasMark(name: string): boolean {
    return this._hasMark.get(name) !== undefined;
  }

  /** Writes the text values and sets the mark in one transaction: all of it is on disk, or none. */
  setStringsAndMark(values: { key: string; value: string }[], mark: string): void {
    this._db.transaction(() => {
      for (const v of values) this._set.run(v.key, 'string', v.value);
      this._setMark.run(mark);
    })();
  }

  close(): void {
    // The check lets close be called more than once.
    if (this._db.open) this._db.close();
  }
}
