import type { ReactNode } from 'react';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { SettingSwitchRow, SettingsScreen, settingsColumn } from './setting_row.tsx';
import { useStoredFlag } from './use_stored_flag.ts';

export interface SwitchSettingProps {
  title: string;
  label: ReactNode;
  read: () => Promise<boolean>;
  write: (value: boolean) => Promise<void>;
  testId: string;
}

/**
 * A page of one stored switch. It reads the value through its repository each
 * time it is drawn again: Off until the first read is done, the value read before
 * while a new read runs; a tap stores the other value and, once written, the page
 * reads it back.
 */
export function SwitchSettingPage({ title, label, read, write, testId }: SwitchSettingProps) {
  const [value, tap] = useStoredFlag(read, write, false);

  return (
    <SettingsScreen testId={testId}>
      <TitledAppBar title={title} />
      <div style={settingsColumn}>
        <SettingSwitchRow label={label} on={value} onTap={(next) => void tap(next)} testId={`${testId}-switch`} />
      </div>
    </SettingsScreen>
  );
}
