import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { LogoutHooks } from './logout_hooks.ts';
import type { User } from './user.ts';
import { UserRepository } from './user_repository.ts';

/** The signed-in user for the screens (app-wide), and logout. */
export class UserNotifier extends ChangeNotifier {
  private _loggingOut = false;

  constructor(private readonly _logoutHooks: LogoutHooks | null = null) {
    super();
  }

  /** The current user; null while nobody is signed in. */
  get user(): User | null {
    return UserRepository.instance().getCurrentUser();
  }

  /** Signs out (refused while the register is open); a second tap while it runs does nothing. */
  async logout(): Promise<void> {
    if (this._loggingOut || !this._logoutHooks) return;
    this._loggingOut = true;
    try {
      // the wipe reaches every feature's store: its code loads with the first logout, not at start
      const { logout } = await import('../../_auth/user/logout.ts');
      await logout(this._logoutHooks);
    } finally {
      this._loggingOut = false;
      this.notifyListeners();
    }
  }
}
