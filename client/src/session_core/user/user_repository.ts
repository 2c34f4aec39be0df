/*
 * Joins two separate caches, one for the user and one for the access token, into a single sign-in
 * state. It keeps no copy of its own: each call looks up the shared cache again, so a cache
 * replaced by initRepo is picked up at once.
 */
import type { AccessToken } from '../../_shared/api/access_token/access_token.ts';
import { AccessTokenCacheStore } from '../../_shared/api/access_token/access_token_cache_store.ts';
import type { User } from './user.ts';
import { UserCacheStore } from './user_cache_store.ts';

/** The one way the app reads and writes the sign-in state. */
export class UserRepository {
  private static _instance: UserRepository | null = null;

  static instance(): UserRepository {
    if (!UserRepository._instance) UserRepository._instance = new UserRepository();
    return UserRepository._instance;
  }

  /** The signed-in user, or null while nobody is signed in. */
  getCurrentUser(): User | null {
    return UserCacheStore.instance().current;
  }

  isUserLoggedIn(): boolean {
    return UserCacheStore.instance().current !== null && AccessTokenCacheStore.instance().current !== null;
  }

  saveUser(user: User): Promise<void> {
    return UserCacheStore.instance().updateUser(user);
  }

  saveAccessToken(token: AccessToken): Promise<void> {
    return AccessTokenCacheStore.instance().updateAccessToken(token);
  }

  async removeData(): Promise<void> {
    // The user leaves memory before the first wait, so isUserLoggedIn is already false while the
    // stored user and then the token are being removed.
    await UserCacheStore.instance().removeUser();
    await AccessTokenCacheStore.instance().removeAccessToken();
  }
}
