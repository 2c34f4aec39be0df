import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { User } from './user.ts';
import { UserRepository } from './user_repository.ts';

/** The signed-in user for the screens (app-wide). */
export class UserNotifier extends ChangeNotifier {
  /** The current user; null while nobody is signed in. */
  get user(): User | null {
    return UserRepository.instance().getCurrentUser();
  }
}
