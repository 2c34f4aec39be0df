/*
 * Reads, saves and removes one boolean under a single fixed key, so separate instances of the
 * class address the same entry.
 */
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const USE_BARCODE_LISTENER_KEY = 'use_barcode_listener';

/** Whether the product screen listens to a hardware barcode scanner (false by default). */
export class UseBarcodeListenerRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isListenToBarcode(): Promise<boolean> {
    // Only null or undefined falls back to false; a stored value passes through unchanged.
    return (await this._sharedPreference.getBool(USE_BARCODE_LISTENER_KEY)) ?? false;
  }

  async setListeningToBarcodeListener(value: boolean): Promise<void> {
    await this._sharedPreference.saveBool(USE_BARCODE_LISTENER_KEY, value);
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(USE_BARCODE_LISTENER_KEY);
  }
}
