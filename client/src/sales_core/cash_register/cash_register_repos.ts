import { MappingException } from '../../_shared/exceptions/index.ts';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { BoolSetting } from '../../_shared/cache_storage/single_key_setting.ts';
import { CashRegisterData } from './cash_register_data.ts';

export const REGISTER_REPO_KEY = 'register_repo';
export const REGISTER_DATA_REPO_KEY = 'register_data_repo';

/**
 * Whether this device left a register open (plain flag "register_repo"): set when a register is
 * opened here or the server reports one open, removed when the server reports none or it is
 * closed here. Logout refuses while it is set (after asking the server, when it can), and the
 * register gate lets selling go on offline under it while the back office cannot be reached.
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
