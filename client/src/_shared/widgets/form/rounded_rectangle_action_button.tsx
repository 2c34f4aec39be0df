/*
 * Draws the full-width Save button in its ready, loading and disabled states. The host owns both
 * flags: they decide whether a tap goes through, the background and whether the label or the
 * spinner is drawn.
 */
import { UnstyledButton } from '@mantine/core';
import { AppColors } from '../../theme/app_colors.ts';
import { CircularProgress } from '../circular_progress.tsx';

/** The forms' "Save" button; while `isLoading` it ignores taps and shows only a spinner. */
export function RoundedRectangleActionButton({
  onPressed,
  isLoading,
  disabled = false,
  testId,
}: {
  onPressed: () => void;
  isLoading: boolean;
  disabled?: boolean;
  testId?: string;
}) {
  const off = isLoading || disabled;
  // Loading wins over disabled: with both set the button keeps the primary colour, so the pale
  // spinner stands on it and not on grey.
  const background = disabled && !isLoading ? AppColors.darkGrey : AppColors.primary;
  return (
    <UnstyledButton
      onClick={() => {
        // Repeats the disabled attribute's check, so onPressed cannot run while the button is off.
        if (!off) onPressed();
      }}
      disabled={off}
      aria-busy={isLoading || undefined}
      data-testid={testId}
      style={{
        height: 50,
        minWidth: 50,
        padding: '0 8px',
        background,
        border: `1px solid ${background}`,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        cursor: off ? 'default' : 'pointer',
      }}
    >
      {isLoading ? (
        <CircularProgress size={20} stroke={2} color="rgba(255, 255, 255, 0.7)" />
      ) : (
        <span style={{ color: '#fff', fontSize: 16, fontWeight: 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          Save
        </span>
      )}
    </UnstyledButton>
  );
}
