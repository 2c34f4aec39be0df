/*
 * Keeps one boolean under a fixed key, so short-lived instances made for a single call work on the
 * same entry.
 */
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const USE_REGISTER_KEY = 'use_register';

/** Whether selling works with the cash register (false by default). */
export class UseCashRegisterRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isUsing(): Promise<boolean> {
    // A missing value (null or undefined) counts as false.
    return (await this._sharedPreference.getBool(USE_REGISTER_KEY)) ?? false;
  }

  async setUsing(value: boolean): Promise<void> {
    await this._sharedPreference.saveBool(USE_REGISTER_KEY, value);
  }
}
