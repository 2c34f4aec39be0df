import { ChangeNotifier } from '../../view_models/change_notifier.ts';

/**
 * Whether text fields ask for the on-screen keyboard, app-wide. The settings feature owns the
 * stored value and writes it here (settings/disable_keyboard); every text field watches this one
 * holder, so a change reaches all fields on screen at once and the form kit knows no feature.
 */
class KeyboardSetting extends ChangeNotifier {
  private _disabled = false;

  get disabled(): boolean {
    return this._disabled;
  }

  set(disabled: boolean): void {
    if (disabled === this._disabled) return;
    this._disabled = disabled;
    this.notifyListeners();
  }
}

export const keyboardSetting = new KeyboardSetting();
