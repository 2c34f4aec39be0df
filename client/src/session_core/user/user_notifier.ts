import { AppModelKey } from '../../_shared/view_models/app_model_key.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { User } from './user.ts';
import { UserRepository } from './user_repository.ts';

/** The signed-in user for the screens (app-wide), and logout. */
export class UserNotifier extends ChangeNotifier {
  private _loggingOut = false;

  /**
   * `logout` signs out and wipes the device's copy of the user's world; the app gives it, as it
   * alone knows every feature's stores (their code loads with the first logout, not at start).
   */
  constructor(private readonly _logout: (() => Promise<unknown>) | null = null) {
    super();
  }

  /** The current user; null while nobody is signed in. */
  get user(): User | null {
    return UserRepository.instance().getCurrentUser();
  }

  /** Signs out (refused while the register is open); a second tap while it runs does nothing. */
  async logout(): Promise<void> {
    if (this._loggingOut || !this._logout) return;
    this._loggingOut = true;
    try {
      await this._logout();
    } finally {
      this._loggingOut = false;
      this.notifyListeners();
    }
  }
}

export const userNotifierKey = new AppModelKey<UserNotifier>('UserNotifier');
