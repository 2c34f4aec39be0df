/*
 * Shows date and time pickers as dialogs that complete with a plain value, or with undefined when
 * closed without one. Each show function pushes a dialog component, which keeps the current choice
 * in local state and hands it over only when "ok" pops the route. Dates are compared as local days
 * at midnight and exchanged with the calendar as day texts.
 */
import { Button } from '@mantine/core';
import { DatePicker, TimePicker } from '@mantine/dates';
import { useState } from 'react';
import { useTranslate } from '../../_lang/localizations_context.tsx';
import { DateExtension, parseDayText, startOfLocalDay } from '../../dates/date_extension.ts';
import { ScreenNavigator } from '../../navigation/screen_navigator.ts';
import { SlideDirection } from '../../navigation/slide_direction.ts';
import { AppDialog } from '../app_dialog.tsx';
import { useRouteCloser } from '../overlay_route.tsx';
import '@mantine/dates/styles.layer.css';

/**
 * The time dialog returns hours from 0 to 23 and minutes from 0 to 59; the type itself does not
 * enforce this.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Within the limits; a start outside them still opens, on the nearest limit. */
function clampDay(day: Date, first: Date, last: Date): Date {
  // With limits of 1 January 2020 and 1 January 2030, 31 December 2019 becomes 1 January 2020, and
  // a day on either limit is kept.
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The date dialog: completes with the chosen day at 00:00, or undefined when cancelled. */
export function showDatePickerDialog(opts: { initialDate: Date; firstDate: Date; lastDate: Date }): Promise<Date | undefined> {
  return ScreenNavigator.navigateTo<Date>(<DatePickerDialog {...opts} />, SlideDirection.none);
}

/** The 24-hour time dialog: completes with the chosen time of day, or undefined when cancelled. */
export function showTimePickerDialog(initialTime: TimeOfDay): Promise<TimeOfDay | undefined> {
  return ScreenNavigator.navigateTo<TimeOfDay>(<TimePickerDialog initialTime={initialTime} />, SlideDirection.none);
}

function DatePickerDialog({ initialDate, firstDate, lastDate }: { initialDate: Date; firstDate: Date; lastDate: Date }) {
  const translate = useTranslate();
  const pop = useRouteCloser();
  // The limits lose their time of day before any comparison. With a first date at 09:30, that same
  // day at 00:00 would count as too early and be replaced by the 09:30 value, breaking the promise
  // of midnight.
  const first = startOfLocalDay(firstDate);
  const last = startOfLocalDay(lastDate);
  const [day, setDay] = useState(() => clampDay(startOfLocalDay(initialDate), first, last));
  return (
    <AppDialog
      testId="date-dialog"
      actions={
        <>
          <Button variant="subtle" onClick={() => pop(undefined)} data-testid="date-dialog-cancel">
            {translate('cancel')}
          </Button>
          <Button variant="subtle" onClick={() => pop(day)} data-testid="date-dialog-ok">
            {translate('ok')}
          </Button>
        </>
      }
    >
      <DatePicker
        defaultDate={DateExtension.yyyyMMddString(day)}
        value={DateExtension.yyyyMMddString(day)}
        minDate={DateExtension.yyyyMMddString(first)}
        maxDate={DateExtension.yyyyMMddString(last)}
        allowDeselect={false}
        onChange={(text) => {
          // A text that gives no day leaves the current one selected, so "ok" has a date to
          // return.
          const picked = parseDayText(text);
          if (picked) setDay(picked);
        }}
      />
    </AppDialog>
  );
}

/**
 * Pads to two digits: 5 becomes "05", and 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

function TimePickerDialog({ initialTime }: { initialTime: TimeOfDay }) {
  const translate = useTranslate();
  const pop = useRouteCloser();
  // The raw text is kept rather than a parsed time, so an unfinished entry can stay in the field
  // while it is being edited.
  const [text, setText] = useState(`${two(initialTime.hour)}:${two(initialTime.minute)}`);
  // Reads the text afresh both for enabling "ok" and for its result, so an enabled button returns
  // a valid time. "9:05" gives 9 and 5, while an empty text, "24:00" and "12:60" give undefined.
  // The pattern is not tied to the end, so the seconds in "14:07:30" are ignored.
  const read = (): TimeOfDay | undefined => {
    const m = /^(\d{1,2}):(\d{2})/.exec(text);
    if (!m) return undefined;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    return hour < 24 && minute < 60 ? { hour, minute } : undefined;
  };
  return (
    <AppDialog
      testId="time-dialog"
      actions={
        <>
          <Button variant="subtle" onClick={() => pop(undefined)} data-testid="time-dialog-cancel">
            {translate('cancel')}
          </Button>
          <Button variant="subtle" disabled={!read()} onClick={() => pop(read())} data-testid="time-dialog-ok">
            {translate('ok')}
          </Button>
        </>
      }
    >
      <TimePicker format="24h" value={text} onChange={setText} size="lg" data-testid="time-dialog-input" />
    </AppDialog>
  );
}
