import { AccessTokenCacheStore } from './access_token_cache_store.ts';
import { AccessTokenUpdater } from './access_token_updater.ts';

/** Gives `API` the token to send, and a renewed one when the server refused the old one. */
export class AccessTokenRepository {
  constructor(private readonly _updater: AccessTokenUpdater = new AccessTokenUpdater()) {}

  /** Whether a forced refresh can bring a new token: a token with its refresh token is cached. */
  canRefresh(): boolean {
    return Boolean(AccessTokenCacheStore.instance().current?.refreshToken);
  }

  /**
   * The text to put behind "Bearer ", or null with no cached token. Forced,
   * it renews the token first; a failed renewal passes to the caller and the
   * cached token stays as it was. Without a refresh token nothing is renewed.
   * `refused` is the token the server refused, so a request that comes back
   * after another one renewed it takes the new token instead of renewing again.
   */
  async getJwtToken(forceRefresh: boolean, refused: string | null = null): Promise<string | null> {
    const store = AccessTokenCacheStore.instance();
    const token = store.current;
    if (!token) return null;
    if (!forceRefresh || !token.refreshToken) return token.jwtToken;
    // another request already renewed the token that was refused: use the new one
    if (refused !== null && token.jwtToken !== refused && !store.isRefreshing) return token.jwtToken;
    const fresh = await store.refreshWith(() => this._updater.refreshToken(token));
    return fresh.jwtToken;
  }
}
