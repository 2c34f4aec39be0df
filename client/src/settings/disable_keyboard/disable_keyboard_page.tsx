/*
 * Shows one switch bound to the app-wide keyboard notifier and does no storage work itself.
 */
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { disableKeyboardNotifierKey } from '../../settings_core/disable_keyboard_notifier.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { SettingSwitchRow, SettingsScreen, settingsColumn } from '../_widgets/setting_row.tsx';

/** "Disable System Keyboard": shows the setting held in memory; a change reaches every field at once. */
export function DisableKeyboardPage() {
  // The switch is drawn from the notifier's isDisable and not from local state, so it moves when
  // the notifier announces a change. A tap sends the opposite of the value held at that moment.
  const notifier = useNotifier(useAppModel(disableKeyboardNotifierKey));
  return (
    <SettingsScreen testId="disable-keyboard-page">
      <TitledAppBar title="Disable System Keyboard" />
      <div style={settingsColumn}>
        <SettingSwitchRow
          label="Disable System Keyboard"
          on={notifier.isDisable}
          onTap={() => void notifier.changeDisable(!notifier.isDisable)}
          testId="disable-keyboard-page-switch"
        />
      </div>
    </SettingsScreen>
  );
}
