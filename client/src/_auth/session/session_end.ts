import { AccessTokenCacheStore } from '../../_shared/api/access_token/access_token_cache_store.ts';
import { sessionRefusal } from '../../_shared/api/access_token/session_refusal.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { UserCacheStore } from '../../session_core/user/user_cache_store.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';

/** The sign-in page's notice after the server refused to renew the session (a translation key). */
export const SESSION_ENDED_MESSAGE = 'session_ended';

/**
 * Signs the user out when the server refuses to renew the token: the user and the token go,
 * in memory and in the store, as logout removes them; nothing else is touched (the cart, the
 * offline sales and the settings stay). Then it tells its listeners, and the app opens the
 * sign-in page with `message`.
 */
export class SessionEndNotifier extends ChangeNotifier {
  /** Why the user was signed out; none until then, and again once the sign-in page took it. */
  message: string | null = null;
  private _stop: (() => void) | null = null;

  /** Starts listening to the REST layer; once is enough. */
  start(): void {
    this._stop ??= sessionRefusal.listen(() => this.endSession());
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  async endSession(): Promise<void> {
    await UserRepository.instance().removeData();
    await UserCacheStore.instance().removeUser();
    await AccessTokenCacheStore.instance().removeAccessToken();
    this.message = SESSION_ENDED_MESSAGE;
    this.notifyListeners();
  }

  /** The notice, handed over once. */
  takeMessage(): string | null {
    const m = this.message;
    this.message = null;
    return m;
  }
}

/** The app's one instance. */
export const sessionEnd = new SessionEndNotifier();
