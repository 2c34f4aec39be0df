/*
 * Lets the user pick a start and end day in a calendar and writes them to the given presenter only
 * on "Apply". Until then the choice lives in the sheet's own state, so cancelling leaves the
 * presenter as it was. The same controller goes to the sheet and to the presenting call, which
 * attaches it, so "Apply" can close with a result after the animation.
 */
import { DatePicker } from '@mantine/dates';
import { format } from 'date-fns';
import { useState } from 'react';
import { DateExtension, parseDayText } from '../../dates/date_extension.ts';
import { SelectableDateRangeOptions } from '../../dates/date_range.ts';
import type { DateRangePresenter } from '../../dates/date_range_presenter.ts';
import { AppColors } from '../../theme/app_colors.ts';
import { CenterSheetController, CenterSheetPresenter } from '../center_sheet_presenter.tsx';
import { useRouteCloser } from '../overlay_route.tsx';
import { SheetButtonRow } from './sheet_button_row.tsx';
import '@mantine/dates/styles.layer.css';

/** The calendar sheet of a custom date range. */
export const CustomDateRangeSelector = {
  /** Opens on the presenter's range; completes with the presenter after "Apply", or undefined. */
  show(presenter: DateRangePresenter): Promise<DateRangePresenter | undefined> {
    const controller = new CenterSheetController();
    return CenterSheetPresenter.present<DateRangePresenter>(<CustomDateRangeSheet presenter={presenter} controller={controller} />, controller);
  },
};

function CustomDateRangeSheet({ presenter, controller }: { presenter: DateRangePresenter; controller: CenterSheetController }) {
  const pop = useRouteCloser();
  // untouched, the range keeps the times of day it opened with
  const [start, setStart] = useState(() => presenter.dateRange.startDate);
  const [end, setEnd] = useState(() => presenter.dateRange.endDate);
  // The calendar works with day texts and may hold a half-made range with a null end. It is kept
  // apart from start and end, which are always full dates.
  const [value, setValue] = useState<[string | null, string | null]>(() => [
    DateExtension.yyyyMMddString(presenter.dateRange.startDate),
    DateExtension.yyyyMMddString(presenter.dateRange.endDate),
  ]);

  // The presenter is updated before the close begins, so whoever awaits the sheet finds the new
  // range in it. The result is the same presenter object, not a copy.
  const apply = () => {
    presenter.onSelectDateRangeOption(SelectableDateRangeOptions.custom, start, end);
    void controller.close(presenter);
  };

  return (
    <div data-testid="custom-date-range-selector" style={{ padding: 12, color: AppColors.darkGrey }}>
      <SheetButtonRow title="Custom Range" onCancel={() => pop(undefined)} onApply={apply} />
      <div style={{ height: 32 }} />
      <div style={{ padding: '0 24px', fontSize: 16 }} data-testid="custom-date-range-text">
        <bdi dir="ltr">{`${format(start, 'dd MMM')} - ${format(end, 'dd MMM')}`}</bdi>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ padding: '0 16px', display: 'flex', justifyContent: 'center' }}>
        <DatePicker
          type="range"
          allowSingleDateInRange
          maxLevel="month"
          defaultDate={value[0] ?? undefined}
          value={value}
          onChange={(next) => {
            // The calendar gets its value back even when it is incomplete; otherwise the first tap
            // of a range would not show.
            setValue(next);
            const first = parseDayText(next[0]);
            // Without a readable first day, the last valid start and end stay in force.
            if (!first) return;
            setStart(first);
            // After one tap the end is still null, so the range is that single day: tapping 12
            // March gives 12 March to 12 March, both at 00:00.
            setEnd(parseDayText(next[1]) ?? first);
          }}
        />
      </div>
    </div>
  );
}
