import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const DEFAULT_TABLE_KEY = 'default_table';

/** The id of the table a cart without one starts with; none by default. */
export class DefaultTableRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async getDefaultTable(): Promise<number | null> {
    return this._sharedPreference.getInt(DEFAULT_TABLE_KEY);
  }

  async setDefaultTable(id: number): Promise<void> {
    await this._sharedPreference.saveInt(DEFAULT_TABLE_KEY, id);
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(DEFAULT_TABLE_KEY);
  }
}
