import { TextInput, useDirection } from '@mantine/core';
import { format, isValid, parseISO } from 'date-fns';
import { useEffect, useRef, type ReactNode } from 'react';
import { DateExtension } from '../../dates/date_extension.ts';
import { AppColors } from '../../theme/app_colors.ts';
import { useNotifier } from '../../view_models/use_notifier.ts';
import type { TextEditingController } from '../form/text_editing_controller.ts';
import { showDatePickerDialog, showTimePickerDialog } from './date_dialogs.tsx';

const DISPLAY_PATTERN = 'yyyy-MM-dd    hh:mm a';

/** The controller's text as a moment: null for "", "null" or a text that is no date and time. */
function parseValue(text: string): Date | null {
  const t = text.trim();
  if (t === '' || t === 'null') return null;
  const parsed = parseISO(t);
  return isValid(parsed) ? parsed : null;
}

/** What the field shows for the controller's text: empty for "" and "null", now for a text that does not parse. */
export function dateTimeDisplayText(text: string): string {
  const t = text.trim();
  if (t === '' || t === 'null') return '';
  return format(parseValue(t) ?? new Date(), DISPLAY_PATTERN);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A read-only field that takes a date and then a time of day in two dialogs. Its value
 * is the controller's text ("2025-03-05 14:07"); it opens no keyboard.
 */
export function DateTimePicker({
  controller,
  label,
  firstDate,
  lastDate,
  onChanged,
  error,
  testId,
}: {
  controller: TextEditingController;
  label?: ReactNode;
  firstDate: Date;
  lastDate: Date;
  onChanged?: (value: string) => void;
  /** The form's check of the value, shown under the field. */
  error?: ReactNode;
  testId?: string;
}) {
  const text = useNotifier(controller).text;
  // the Latin date and time read left to right, on the reading side of the page
  const pageDir = useDirection().dir;
  const lastValue = useRef('');
  const busy = useRef(false);
  const latest = useRef({ onChanged });
  useEffect(() => {
    latest.current = { onChanged };
  });

  const pick = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const chosen = parseValue(controller.text) ?? new Date();
      const day = await showDatePickerDialog({ initialDate: chosen, firstDate, lastDate });
      if (!day) return;
      const time = (await showTimePickerDialog({ hour: chosen.getHours(), minute: chosen.getMinutes() })) ?? {
        hour: chosen.getHours(),
        minute: chosen.getMinutes(),
      };
      const value = `${DateExtension.yyyyMMddString(day)} ${two(time.hour)}:${two(time.minute)}`.trim();
      controller.text = value;
      if (value !== lastValue.current) {
        lastValue.current = value;
        latest.current.onChanged?.(value);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <TextInput
      readOnly
      label={label}
      value={dateTimeDisplayText(text)}
      error={error}
      inputMode="none"
      dir="ltr"
      onClick={() => void pick()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void pick();
        }
      }}
      styles={{
        input: { fontSize: 16, color: AppColors.darkGrey, caretColor: 'transparent', cursor: 'pointer', textAlign: pageDir === 'rtl' ? 'right' : 'left' },
      }}
      data-testid={testId}
    />
  );
}
