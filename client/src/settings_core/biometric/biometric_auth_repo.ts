import { BoolSetting } from '../../_shared/cache_storage/single_key_setting.ts';

export const USE_FACE_ID_KEY = 'use_face_id';

/** Whether the biometric lock asks on every return to the foreground (false by default). */
export class BiometricAuthRepo extends BoolSetting {
  constructor() {
    super(USE_FACE_ID_KEY, false);
  }

  isUseLock(): Promise<boolean> {
    return this.read();
  }

  setUseLock(value: boolean): Promise<void> {
    return this.write(value);
  }

  removeData(): Promise<void> {
    return this.remove();
  }
}
