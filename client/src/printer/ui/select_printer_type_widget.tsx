/*
 * Draws one pressable tile for a choice of connectivity; it holds no state, so the parent decides
 * which tile is selected and reacts to the tap.
 */
import type { ReactNode } from 'react';
import { UnstyledButton } from '@mantine/core';
import { AppColors } from '../../_shared/theme/app_colors.ts';

/** One connectivity tile of the printer forms: an equal share of its row, grey when selected. */
export function SelectPrinterTypeWidget({ isSelected, title, icon, onTap, testId }: { isSelected: boolean; title: string; icon: ReactNode; onTap: () => void; testId?: string }) {
  // The border stays one pixel wide in both states and only changes colour, so selecting a tile
  // does not shift its content.
  return (
    <UnstyledButton
      onClick={onTap}
      data-testid={testId}
      aria-pressed={isSelected}
      style={{
        flex: 1,
        minWidth: 0,
        height: 50,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        fontSize: 14,
        color: AppColors.darkGrey,
        background: isSelected ? 'rgba(128,128,128,0.1)' : '#fff',
        border: `1px solid ${isSelected ? 'rgba(128,128,128,0.4)' : '#fff'}`,
      }}
    >
      {icon}
      <span>{title}</span>
    </UnstyledButton>
  );
}
