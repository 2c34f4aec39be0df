import { MappingException } from '../../../_shared/exceptions/index.ts';
import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { BoolSetting } from '../../../_shared/cache_storage/single_key_setting.ts';
import { CashRegisterData } from './cash_register_data.ts';

export const REGISTER_REPO_KEY = 'register_repo';
export const REGISTER_DATA_REPO_KEY = 'register_data_repo';

/**
 * Whether this device left a register open (plain flag "register_repo"): the register screens
 * record what the server last said (true once a register is seen open, removed when it is seen
 * closed or is closed here), so that logout can refuse while the cashier's register is open.
 */
export class CashRegisterRepo extends BoolSetting {
  constructor() {
    super(REGISTER_REPO_KEY, false);
  }

  isOpen(): Promise<boolean> {
    return this.read();
  }

  /** Records the server's answer. */
  record(open: boolean): Promise<void> {
    return open ? this.write(true) : this.remove();
  }

  removeData(): Promise<void> {
    return this.remove();
  }
}

/** Closing figures kept on the device (encrypted map "register_data_repo"); nothing writes it yet. */
export class CashRegisterDataRepo {
  private readonly _preference = new SecureSharedPreference();

  async get(): Promise<CashRegisterData> {
    const map = await this._preference.getMap(REGISTER_DATA_REPO_KEY);
    if (map === null) return new CashRegisterData();
    try {
      return CashRegisterData.fromMap(map);
    } catch (_e) {
      throw new MappingException();
    }
  }

  async removeData(): Promise<void> {
    await this._preference.removeKey(REGISTER_DATA_REPO_KEY);
  }
}
