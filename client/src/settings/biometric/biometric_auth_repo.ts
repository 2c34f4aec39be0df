import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const USE_FACE_ID_KEY = 'use_face_id';

/** Whether the biometric lock asks on every return to the foreground (false by default). */
export class BiometricAuthRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isUseLock(): Promise<boolean> {
    return (await this._sharedPreference.getBool(USE_FACE_ID_KEY)) ?? false;
  }

  async setUseLock(value: boolean): Promise<void> {
    await this._sharedPreference.saveBool(USE_FACE_ID_KEY, value);
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(USE_FACE_ID_KEY);
  }
}
