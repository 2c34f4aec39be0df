/*
 * Turns a selector's choice into the matching call on the DateRange it holds. That object is
 * changed in place, so code sharing it sees the new period without being handed a new range.
 */
import { DateRange, SelectableDateRangeOptions } from './date_range.ts';

/** Applies a choice of the date-range selectors to the range it holds. */
export class DateRangePresenter {
  constructor(public dateRange: DateRange = new DateRange()) {}

  /** Applies the preset of `option`; `custom` needs both dates. */
  onSelectDateRangeOption(option: SelectableDateRangeOptions, customStartDate?: Date, customEndDate?: Date): void {
    const range = this.dateRange;
    switch (option) {
      case SelectableDateRangeOptions.today:
        return range.applyToday();
      case SelectableDateRangeOptions.yesterday:
        return range.applyYesterday();
      case SelectableDateRangeOptions.thisWeek:
        return range.applyThisWeek();
      case SelectableDateRangeOptions.thisMonth:
        return range.applyThisMonth();
      case SelectableDateRangeOptions.thisQuarter:
        return range.applyThisQuarter();
      case SelectableDateRangeOptions.thisYear:
        return range.applyThisYear();
      case SelectableDateRangeOptions.lastYear:
        return range.applyLastYear();
      case SelectableDateRangeOptions.custom:
        // Thrown before the range is touched, so after a custom choice with a date missing the
        // earlier option and dates still stand.
        if (!customStartDate || !customEndDate) throw new Error('a custom range needs a start and an end date');
        // The range stores copies, so changing the passed dates later does not move the period.
        return range.applyCustomDate(customStartDate, customEndDate);
    }
  }
}
