import { BoolSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const USE_REGISTER_KEY = 'use_register';

/** Whether selling works with the cash register (false by default). */
export class UseCashRegisterRepo extends BoolSetting {
  constructor() {
    super(USE_REGISTER_KEY, false);
  }

  isUsing(): Promise<boolean> {
    return this.read();
  }

  setUsing(value: boolean): Promise<void> {
    return this.write(value);
  }
}
