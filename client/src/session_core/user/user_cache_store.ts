import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { DEFAULT_MONEY_DECIMALS, setMoneyDecimals } from '../../_shared/numbers/index.ts';
import { User } from './user.ts';

export const USER_KEY = 'user';

/** The signed-in user: in memory for the screens, encrypted in the store across restarts. */
export class UserCacheStore {
  private static _instance: UserCacheStore | null = null;

  private readonly _sharedPreference = new SecureSharedPreference();
  private _current: User | null = null;
  /** Bumped on every change, so a late read of the store never undoes a newer user. */
  private _changes = 0;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this._read();
  }

  /** The shared store; building it starts reading "user" without waiting. */
  static instance(): UserCacheStore {
    if (!UserCacheStore._instance) UserCacheStore._instance = new UserCacheStore();
    return UserCacheStore._instance;
  }

  /** Start-up: a fresh shared store with the stored user in memory before the first screen. */
  static async initRepo(): Promise<void> {
    const store = new UserCacheStore();
    UserCacheStore._instance = store;
    await store.ready;
  }

  get current(): User | null {
    return this._current;
  }

  /** Current at once; a failed save is ignored and the user stays current until the process ends. */
  async updateUser(user: User): Promise<void> {
    this._setCurrent(user);
    this._changes++;
    try {
      await this._sharedPreference.saveMap(USER_KEY, user.toJson());
    } catch (_e) {}
  }

  async removeUser(): Promise<void> {
    this._setCurrent(null);
    this._changes++;
    await this._sharedPreference.removeKey(USER_KEY);
  }

  private async _read(): Promise<void> {
    const before = this._changes;
    let user: User | null = null;
    try {
      const stored = await this._sharedPreference.getMap(USER_KEY);
      if (stored) user = User.fromJson(stored);
    } catch (_e) {
      // unreadable: signed out
    }
    if (this._changes === before) this._setCurrent(user);
  }

  /** The business's places of money follow the signed-in user. */
  private _setCurrent(user: User | null): void {
    this._current = user;
    setMoneyDecimals(user?.moneyDecimals ?? DEFAULT_MONEY_DECIMALS);
  }
}
