/*
 * Shows a calendar in a sheet and gives the picked date back through a promise. One controller
 * goes to both the presenter and the sheet: Apply closes through it with the selected date, while
 * Cancel pops the route with undefined. A tapped day changes only the sheet's own state until
 * Apply.
 */
import { DatePicker } from '@mantine/dates';
import { format } from 'date-fns';
import { useState } from 'react';
import { DateExtension, parseDayText } from '../../dates/date_extension.ts';
import { AppColors } from '../../theme/app_colors.ts';
import { CenterSheetController, CenterSheetPresenter } from '../center_sheet_presenter.tsx';
import { useRouteCloser } from '../overlay_route.tsx';
import { SheetButtonRow } from './sheet_button_row.tsx';
import '@mantine/dates/styles.layer.css';

/**
 * 100,000 days in milliseconds, which lets the calendar reach about 273 years to either side of
 * the opening moment.
 */
const LIMIT_MS = 100_000 * 86_400_000;

/** The calendar sheet that picks one date. */
export const SingleDateSelector = {
  /** Completes with the tapped day at 00:00, the opening moment when none was tapped, or undefined. */
  show(): Promise<Date | undefined> {
    const controller = new CenterSheetController();
    return CenterSheetPresenter.present<Date>(<SingleDateSheet controller={controller} />, controller);
  },
};

function SingleDateSheet({ controller }: { controller: CenterSheetController }) {
  const pop = useRouteCloser();
  // The initializer runs once, so the month shown first and both limits stay fixed while taps
  // redraw the sheet.
  const [opened] = useState(() => new Date());
  const [selected, setSelected] = useState<Date>(opened);

  return (
    <div data-testid="single-date-selector" style={{ padding: 12, color: AppColors.darkGrey }}>
      <SheetButtonRow title="Custom Date" onCancel={() => pop(undefined)} onApply={() => void controller.close(selected)} />
      <div style={{ height: 32 }} />
      <div style={{ padding: '0 24px', fontSize: 16 }}>
        <bdi dir="ltr">{format(selected, 'dd MMM')}</bdi>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ padding: '0 16px', display: 'flex', justifyContent: 'center' }}>
        <DatePicker
          maxLevel="decade"
          defaultDate={DateExtension.yyyyMMddString(opened)}
          value={DateExtension.yyyyMMddString(selected)}
          minDate={new Date(opened.getTime() - LIMIT_MS)}
          maxDate={new Date(opened.getTime() + LIMIT_MS)}
          allowDeselect={false}
          onChange={(day) => {
            const picked = parseDayText(day);
            // A day that parses to nothing leaves the earlier selection standing, so Apply still
            // has a date to return.
            if (picked) setSelected(picked);
          }}
        />
      </div>
    </div>
  );
}
