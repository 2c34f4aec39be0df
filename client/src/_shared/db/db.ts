import { platform } from '../platform/platform.ts';
import { SecureSharedPreference } from '../cache_storage/secure_shared_preference.ts';
import { StoragePermission } from './storage_permission.ts';

/** The plain integer preference holding the schema version of the database file on the device. */
export const DB_VERSION_KEY = 'CURRENT_DB_VERSION';
/** The schema version this build expects. */
export const CURRENT_DB_VERSION = 4;
export const DB_FILE_NAME = 'my_app.db';

/**
 * The open local database "my_app.db". The file lives in the device host, which runs
 * the statements; repositories reach its tables through the host's named operations
 * once `DB.db` is set.
 */
export class LocalDatabase {
  private _open = true;

  get isOpen(): boolean {
    return this._open;
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await platform().call('database.close', {});
  }
}

/** The holder of the one open database of the process. */
export class DB {
  /** The open database, or null before start-up opened it. */
  static db: LocalDatabase | null = null;

  private readonly _prefs = new SecureSharedPreference();

  constructor(readonly version: number) {}

  /** Opens the database, throwing the file away first when its schema version is not this one. */
  async createDB(): Promise<void> {
    if ((await StoragePermission.status()) !== 'granted') {
      // the answer does not matter: the database opens in the host's own folder either way
      await StoragePermission.request();
    }
    const stored = await this._prefs.getInt(DB_VERSION_KEY);
    const deleteFirst = stored !== this.version;
    DB.db = await this._openSqliteDb(deleteFirst);
    // stored already when it was the same
    if (deleteFirst) await this._prefs.saveInt(DB_VERSION_KEY, this.version);
  }

  /** Closes the open database. */
  async dispose(): Promise<void> {
    const open = DB.db;
    DB.db = null;
    await open?.close();
  }

  private async _openSqliteDb(deleteFirst: boolean): Promise<LocalDatabase> {
    await platform().call('database.open', { deleteFirst });
    return new LocalDatabase();
  }
}
