/*
 * Draws a date as a button that opens the date dialog and reports the day chosen there. The date
 * comes from the host and the result goes back through onChanged; the only thing kept between
 * redraws is a flag that stops a second dialog.
 */
import { UnstyledButton } from '@mantine/core';
import { IconCalendar } from '@tabler/icons-react';
import { useRef } from 'react';
import { DateExtension } from '../../dates/date_extension.ts';
import { AppColors } from '../../theme/app_colors.ts';
import { AppTextStyles } from '../../theme/app_text_styles.ts';
import { showDatePickerDialog } from '../date_pickers/date_dialogs.tsx';

/**
 * Shows `date`; a tap opens the date dialog and passes a chosen day (at 00:00) to
 * `onChanged`. The field does not change its own date: the host redraws it.
 */
export function FormDateField({
  date,
  firstDate,
  lastDate,
  onChanged,
  testId,
}: {
  date: Date;
  firstDate: Date;
  lastDate: Date;
  onChanged: (date: Date) => void;
  testId?: string;
}) {
  // A ref changes at once and without a redraw, so a second tap right after the first already sees
  // it.
  const open = useRef(false);
  const pick = async () => {
    if (open.current) return;
    open.current = true;
    try {
      const day = await showDatePickerDialog({ initialDate: date, firstDate, lastDate });
      // A dialog that ends without a day reports nothing, and the host's date stays.
      if (day) onChanged(day);
    } finally {
      // Runs on failure too; otherwise one rejected dialog would leave the field dead to later
      // taps.
      open.current = false;
    }
  };
  return (
    <div style={{ marginBottom: 4 }}>
      <UnstyledButton
        onClick={() => void pick()}
        data-testid={testId}
        style={{
          height: 50,
          width: '100%',
          background: AppColors.fieldGrey,
          borderRadius: 8,
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <span style={{ ...AppTextStyles.s14cG, flex: 1, textAlign: 'start' }}>
          <bdi dir="ltr">{DateExtension.toReadableString(date)}</bdi>
        </span>
        <IconCalendar color={AppColors.darkGrey} aria-hidden />
      </UnstyledButton>
    </div>
  );
}
