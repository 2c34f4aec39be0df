import { useEffect, useState, type ReactNode } from 'react';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { SettingSwitchRow, SettingsScreen, settingsColumn } from './setting_row.tsx';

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
  const [value, setValue] = useState(false);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let live = true;
    void read().then((v) => live && setValue(v));
    return () => {
      live = false;
    };
  }, [read, reads]);

  const tap = async (next: boolean) => {
    await write(next);
    setReads((n) => n + 1);
  };

  return (
    <SettingsScreen testId={testId}>
      <TitledAppBar title={title} />
      <div style={settingsColumn}>
        <SettingSwitchRow label={label} on={value} onTap={(next) => void tap(next)} testId={`${testId}-switch`} />
      </div>
    </SettingsScreen>
  );
}
