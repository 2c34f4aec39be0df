import { BoolSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const DISABLE_KEYBOARD_KEY = 'disable_keyboard';

/** The "Disable System Keyboard" setting: true = no on-screen keyboard for text fields. */
export class DisableKeyboardRepo extends BoolSetting {
  constructor() {
    super(DISABLE_KEYBOARD_KEY, false);
  }

  isDisable(): Promise<boolean> {
    return this.read();
  }

  disable(value: boolean): Promise<void> {
    return this.write(value);
  }
}
