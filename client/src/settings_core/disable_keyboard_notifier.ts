import { ChangeNotifier } from '../_shared/view_models/change_notifier.ts';
import { keyboardSetting } from '../_shared/widgets/form/keyboard_setting.ts';
import { DisableKeyboardRepo } from './disable_keyboard_repo.ts';
import { AppModelKey } from '../_shared/view_models/app_model_key.ts';

/**
 * The "Disable System Keyboard" setting in memory: false until start-up has read it.
 * Changes go only through `changeDisable`; text fields watch its copy in the form kit's
 * `keyboardSetting`, which this notifier keeps equal to it.
 */
export let disableKeyboard = false;

function apply(value: boolean): void {
  disableKeyboard = value;
  keyboardSetting.set(value);
}

/**
 * The app-wide holder of the keyboard setting (the settings screen watches it); every change
 * also reaches the text fields through `keyboardSetting`.
 */
export class DisableKeyboardNotifier extends ChangeNotifier {
  private static _instance: DisableKeyboardNotifier | null = null;
  private readonly _repo = new DisableKeyboardRepo();

  /** Start-up's step: reads the stored setting into `disableKeyboard` and gives the app-wide notifier. */
  static async getInstance(): Promise<DisableKeyboardNotifier> {
    const notifier = DisableKeyboardNotifier.instance;
    apply(await notifier._repo.isDisable());
    return notifier;
  }

  /** The app-wide notifier (the one start-up registers); made here when start-up has not run. */
  static get instance(): DisableKeyboardNotifier {
    return (DisableKeyboardNotifier._instance ??= new DisableKeyboardNotifier());
  }

  get isDisable(): boolean {
    return disableKeyboard;
  }

  /** Stores the setting first, then applies it and tells every field. */
  async changeDisable(value: boolean): Promise<void> {
    await this._repo.disable(value);
    apply(value);
    this.notifyListeners();
  }
}

export const disableKeyboardNotifierKey = new AppModelKey<DisableKeyboardNotifier>('DisableKeyboardNotifier');
