import type { ReactNode } from 'react';
import { Radio } from '@mantine/core';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { SettingsScreen } from './setting_row.tsx';
import { useStoredFlag } from './use_stored_flag.ts';

export interface Choice {
  /** A translation key. */
  caption: string;
  /** The stored value this card stands for. */
  value: boolean;
  preview: ReactNode;
  testId: string;
}

/**
 * Two cards side by side, each a preview, a caption and a radio button; a tap
 * stores that card's value and, once written, the page reads it back.
 * `markedBeforeRead` is the value shown as chosen until the first read is done.
 */
export function TwoChoicePage({
  title,
  choices,
  read,
  write,
  markedBeforeRead,
  testId,
}: {
  title: string;
  choices: readonly [Choice, Choice];
  read: () => Promise<boolean>;
  write: (value: boolean) => Promise<void>;
  markedBeforeRead: boolean | null;
  testId: string;
}) {
  const translate = useTranslate();
  const [value, choose] = useStoredFlag<boolean | null>(read, write, markedBeforeRead);

  return (
    <SettingsScreen testId={testId}>
      <TitledAppBar title={title} />
      <div style={{ display: 'flex', gap: 12, padding: 16, maxWidth: 720, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}>
        {choices.map((c) => (
          <label
            key={c.testId}
            data-testid={c.testId}
            style={{
              flex: 1,
              minWidth: 0,
              height: 332,
              border: `1px solid ${value === c.value ? AppColors.primary : '#D0D0D0'}`,
              borderRadius: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: 10,
              boxSizing: 'border-box',
              cursor: 'pointer',
              color: AppColors.darkGrey,
            }}
          >
            <div style={{ height: 240, width: '100%', overflow: 'hidden' }}>{c.preview}</div>
            <span style={{ fontSize: 15 }}>{translate(c.caption)}</span>
            <Radio checked={value === c.value} onChange={() => void choose(c.value)} aria-label={translate(c.caption)} data-testid={`${c.testId}-radio`} />
          </label>
        ))}
      </div>
    </SettingsScreen>
  );
}

const bar = (h: number, extra: object = {}) => ({ height: h, borderRadius: 4, background: '#E3E7F0', ...extra });

/** A static drawing of `n` list rows. */
export function ListRowsPreview({ rows = 5, height = 240 }: { rows?: number; height?: number }) {
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }} aria-hidden>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <div style={bar(28, { width: 28 })} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={bar(8, { width: '80%' })} />
            <div style={bar(8, { width: '50%' })} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A static drawing of nine tiles in three columns. */
export function GridTilesPreview() {
  return (
    <div style={{ height: 240, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, alignContent: 'space-around' }} aria-hidden>
      {Array.from({ length: 9 }, (_, i) => (
        <div key={i} style={bar(64)} />
      ))}
    </div>
  );
}
