import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { DisableKeyboardRepo } from './disable_keyboard_repo.ts';

/**
 * The "Disable System Keyboard" setting in memory: false until start-up has read it.
 * Text fields read it when they are drawn; changes go only through `changeDisable`.
 */
export let disableKeyboard = false;

/**
 * The app-wide holder of the keyboard setting. Every text field watches the one instance,
 * so a change reaches all fields on screen at once.
 */
export class DisableKeyboardNotifier extends ChangeNotifier {
  private static _instance: DisableKeyboardNotifier | null = null;
  private readonly _repo = new DisableKeyboardRepo();

  /** Start-up's step: reads the stored setting into `disableKeyboard` and gives the app-wide notifier. */
  static async getInstance(): Promise<DisableKeyboardNotifier> {
    const notifier = DisableKeyboardNotifier.instance;
    disableKeyboard = await notifier._repo.isDisable();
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
    disableKeyboard = value;
    this.notifyListeners();
  }
}
