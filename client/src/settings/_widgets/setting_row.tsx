import type { ReactNode } from 'react';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { OffSwitchButton, OnSwitchButton } from '../../_shared/widgets/form/switch_buttons.tsx';

/** One row of a settings list: a label at the start, a toggle at the end. */
export function SettingSwitchRow({ label, on, onTap, testId }: { label: ReactNode; on: boolean; onTap: (next: boolean) => void; testId?: string }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '12px 16px', borderBottom: '1px solid #EEEEEE', color: AppColors.darkGrey }}
      data-testid={testId ? `${testId}-row` : undefined}
    >
      <div style={{ fontSize: 16, minWidth: 0 }}>{label}</div>
      {on ? <OnSwitchButton onTap={() => onTap(false)} testId={testId} /> : <OffSwitchButton onTap={() => onTap(true)} testId={testId} />}
    </div>
  );
}

/** A settings page: a white screen with its bar and a centred column. */
export function SettingsScreen({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }}>
      {children}
    </div>
  );
}

export const settingsColumn = { maxWidth: 720, width: '100%', margin: '0 auto', boxSizing: 'border-box' } as const;
