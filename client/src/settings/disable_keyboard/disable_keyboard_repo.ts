import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const DISABLE_KEYBOARD_KEY = 'disable_keyboard';

/** The "Disable System Keyboard" setting: true = no on-screen keyboard for text fields. */
export class DisableKeyboardRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isDisable(): Promise<boolean> {
    return (await this._sharedPreference.getBool(DISABLE_KEYBOARD_KEY)) ?? false;
  }

  async disable(value: boolean): Promise<void> {
    await this._sharedPreference.saveBool(DISABLE_KEYBOARD_KEY, value);
  }
}
