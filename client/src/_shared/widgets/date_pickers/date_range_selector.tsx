/*
 * Offers preset date ranges and a way to a second, calendar sheet on top. Both sheets work on one
 * presenter holding a copy of the caller's range, and taps change that copy straight away. "Apply"
 * closes with the changed copy, and applying a custom range closes this sheet as well, so no
 * second confirmation is needed. Cancelling just abandons the copy.
 */
import { UnstyledButton } from '@mantine/core';
import { useReducer, useState } from 'react';
import { DateRange, dateRangeOptionText, dateRangePresets } from '../../dates/date_range.ts';
import { DateRangePresenter } from '../../dates/date_range_presenter.ts';
import { AppColors } from '../../theme/app_colors.ts';
import { CenterSheetController, CenterSheetPresenter } from '../center_sheet_presenter.tsx';
import { useRouteCloser } from '../overlay_route.tsx';
import { CustomDateRangeSelector } from './custom_date_range_selector.tsx';
import { RadioMark } from './radio_mark.tsx';
import { SheetButtonRow } from './sheet_button_row.tsx';

/** The preset sheet of a date range. */
export const DateRangeSelector = {
  /**
   * Opens on a copy of `range`; completes with the chosen range (the copy, changed) or
   * undefined when cancelled or dismissed. `range` itself never changes.
   */
  show(range: DateRange): Promise<DateRange | undefined> {
    // The presenter changes its range in place, so without the copy a cancelled choice would still
    // show up in the caller's object.
    const presenter = new DateRangePresenter(range.copy());
    const controller = new CenterSheetController();
    return CenterSheetPresenter.present<DateRange>(<DateRangeSelectorSheet presenter={presenter} controller={controller} />, controller);
  },
};

function DateRangeSelectorSheet({ presenter, controller }: { presenter: DateRangePresenter; controller: CenterSheetController }) {
  const pop = useRouteCloser();
  // The presenter is a plain object that React does not watch, so each change to it needs this
  // forced render to appear.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [customOpen, setCustomOpen] = useState(false);
  const text = { fontSize: 16, color: AppColors.darkGrey };

  // Waits for the calendar sheet, which has written the range into the shared presenter by the
  // time it completes with a value. Cancelled, it gives undefined, and this sheet stays open with
  // its earlier selection.
  const openCustom = async () => {
    // Keeps a further tap from stacking a second calendar while one is open.
    if (customOpen) return;
    setCustomOpen(true);
    const chosen = await CustomDateRangeSelector.show(presenter);
    setCustomOpen(false);
    if (!chosen) return;
    // Updates the marked option while this sheet is still visible during its closing animation.
    redraw();
    void controller.close(presenter.dateRange);
  };

  return (
    <div data-testid="date-range-selector" style={{ background: AppColors.fieldGrey, borderRadius: 24, padding: '18px 18px 25px', ...text }}>
      <SheetButtonRow title="By Date" onCancel={() => pop(undefined)} onApply={() => void controller.close(presenter.dateRange)} />
      <div style={{ height: 24 }} />
      <div style={text}>By Date</div>
      <div style={{ height: 24 }} />
      {dateRangePresets.map((option) => {
        // The mark is derived from the presenter at each render, so there is no separate selection
        // state to keep in step.
        const selected = presenter.dateRange.option === option;
        return (
          <UnstyledButton
            key={option}
            role="radio"
            aria-checked={selected}
            data-testid={`date-range-option-${option}`}
            onClick={() => {
              // The preset goes into the copy at once; "Apply" later only hands over what is
              // already there.
              presenter.onSelectDateRangeOption(option);
              redraw();
            }}
            style={{
              display: 'flex',
              width: '100%',
              justifyContent: 'space-between',
              alignItems: 'center',
              border: `1px solid ${AppColors.darkGrey}`,
              borderRadius: 6,
              padding: 12,
              marginBottom: 8,
              boxSizing: 'border-box',
              ...text,
            }}
          >
            <span>{dateRangeOptionText(option)}</span>
            <RadioMark color={selected ? AppColors.primary : AppColors.darkGrey} />
          </UnstyledButton>
        );
      })}
      <div style={{ height: 8 }} />
      <UnstyledButton onClick={() => void openCustom()} data-testid="date-range-custom" style={{ ...text, padding: '8px 12px' }}>
        Custom Range
      </UnstyledButton>
    </div>
  );
}
