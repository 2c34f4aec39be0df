import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';

/** The signed-in user for the screens. The sign-in feature fills it. */
export class UserNotifier extends ChangeNotifier {}
