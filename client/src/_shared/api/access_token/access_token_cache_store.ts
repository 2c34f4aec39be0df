import { SecureSharedPreference } from '../../cache_storage/secure_shared_preference.ts';
import { AccessToken } from './access_token.ts';
import { isRefusedRefresh, sessionRefusal } from './session_refusal.ts';

export const ACCESS_TOKEN_KEY = 'access_token';

/** The one current token of the device: in memory for requests, encrypted in the store across restarts. */
export class AccessTokenCacheStore {
  private static _instance: AccessTokenCacheStore | null = null;

  private readonly _sharedPreference = new SecureSharedPreference();
  private _current: AccessToken | null = null;
  /** Bumped on every change, so a late read of the store never undoes a newer token. */
  private _changes = 0;
  private _refreshing: Promise<AccessToken> | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this._read();
  }

  /** The shared store; building it starts reading the stored token without waiting. */
  static instance(): AccessTokenCacheStore {
    if (!AccessTokenCacheStore._instance) AccessTokenCacheStore._instance = new AccessTokenCacheStore();
    return AccessTokenCacheStore._instance;
  }

  /** Start-up: a fresh shared store, with the stored token in memory before the first screen. */
  static async initRepo(): Promise<void> {
    const store = new AccessTokenCacheStore();
    AccessTokenCacheStore._instance = store;
    await store.ready;
  }

  get current(): AccessToken | null {
    return this._current;
  }

  /** Current at once; a failed save is ignored and the token serves until the process ends. */
  async updateAccessToken(token: AccessToken): Promise<void> {
    this._current = token;
    this._changes++;
    try {
      await this._sharedPreference.saveMap(ACCESS_TOKEN_KEY, token.toJson());
    } catch (_e) {}
  }

  async removeAccessToken(): Promise<void> {
    this._current = null;
    this._changes++;
    await this._sharedPreference.removeKey(ACCESS_TOKEN_KEY);
  }

  /**
   * Runs one refresh at a time: calls that meet an expired token together
   * share it, since a used refresh token may no longer be valid for the next.
   * The new token is current at once and saved without waiting, unless the
   * token changed meanwhile (a logout or another sign-in), which it never undoes.
   * A refresh the server refuses ends the session (`sessionRefusal`) before the
   * failure reaches the callers, unless the token changed meanwhile.
   */
  get isRefreshing(): boolean {
    return this._refreshing !== null;
  }

  refreshWith(refresh: () => Promise<AccessToken>): Promise<AccessToken> {
    if (this._refreshing) return this._refreshing;
    const started = this._changes;
    const running = refresh()
      .then((fresh) => {
        if (this._changes === started) void this.updateAccessToken(fresh);
        return fresh;
      })
      .catch(async (e: unknown) => {
        if (this._changes === started && isRefusedRefresh(e)) await sessionRefusal.report(e);
        throw e;
      })
      .finally(() => {
        this._refreshing = null;
      });
    this._refreshing = running;
    return running;
  }

  private async _read(): Promise<void> {
    const before = this._changes;
    let token: AccessToken | null = null;
    try {
      const stored = await this._sharedPreference.getMap(ACCESS_TOKEN_KEY);
      if (stored) token = AccessToken.fromJson(stored);
    } catch (_e) {
      // unreadable: signed out, the sign-in page writes a new one
    }
    if (this._changes === before) this._current = token;
  }
}
