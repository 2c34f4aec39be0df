import { DateExtension } from './date_extension.ts';

/** How a period was chosen; the presets in the order the selector lists them, then `custom`. */
export enum SelectableDateRangeOptions {
  today,
  yesterday,
  thisWeek,
  thisMonth,
  thisQuarter,
  thisYear,
  lastYear,
  custom,
}

const optionTexts: Record<SelectableDateRangeOptions, string> = {
  [SelectableDateRangeOptions.today]: 'Today',
  [SelectableDateRangeOptions.yesterday]: 'Yesterday',
  [SelectableDateRangeOptions.thisWeek]: 'This Week',
  [SelectableDateRangeOptions.thisMonth]: 'This Month',
  [SelectableDateRangeOptions.thisQuarter]: 'This Quarter',
  [SelectableDateRangeOptions.thisYear]: 'This Year',
  [SelectableDateRangeOptions.lastYear]: 'Last Year',
  [SelectableDateRangeOptions.custom]: 'Custom Range',
};

/** The shown text of a preset. */
export function dateRangeOptionText(option: SelectableDateRangeOptions): string {
  return optionTexts[option];
}

/** The seven presets, in their order. */
export const dateRangePresets: readonly SelectableDateRangeOptions[] = [
  SelectableDateRangeOptions.today,
  SelectableDateRangeOptions.yesterday,
  SelectableDateRangeOptions.thisWeek,
  SelectableDateRangeOptions.thisMonth,
  SelectableDateRangeOptions.thisQuarter,
  SelectableDateRangeOptions.thisYear,
  SelectableDateRangeOptions.lastYear,
];

const DAY_MS = 86_400_000;

/**
 * One period, in local time. A preset's dates are computed when it is applied and kept:
 * a `today` range held over midnight still holds the old day. `today` and `yesterday`
 * are moments, not whole days.
 */
export class DateRange {
  option: SelectableDateRangeOptions = SelectableDateRangeOptions.today;
  startDate: Date;
  endDate: Date;

  constructor() {
    const now = new Date();
    this.startDate = now;
    this.endDate = new Date(now);
  }

  applyToday(): void {
    const now = new Date();
    this._set(SelectableDateRangeOptions.today, now, new Date(now));
  }

  applyYesterday(): void {
    const then = new Date(Date.now() - DAY_MS);
    this._set(SelectableDateRangeOptions.yesterday, then, new Date(then));
  }

  /** From 00:00 of this week's Monday (weeks run Monday to Sunday) to now. */
  applyThisWeek(): void {
    const now = new Date();
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    this._set(SelectableDateRangeOptions.thisWeek, new Date(now.getFullYear(), now.getMonth(), now.getDate() - weekday + 1), now);
  }

  applyThisMonth(): void {
    const now = new Date();
    this._set(SelectableDateRangeOptions.thisMonth, new Date(now.getFullYear(), now.getMonth(), 1), now);
  }

  /** From 00:00 of the 1st of January, April, July or October to now. */
  applyThisQuarter(): void {
    const now = new Date();
    const firstMonth = Math.floor(now.getMonth() / 3) * 3;
    this._set(SelectableDateRangeOptions.thisQuarter, new Date(now.getFullYear(), firstMonth, 1), now);
  }

  applyThisYear(): void {
    const now = new Date();
    this._set(SelectableDateRangeOptions.thisYear, new Date(now.getFullYear(), 0, 1), now);
  }

  /** From 00:00 of 1 January to 00:00 (the start) of 31 December of last year. */
  applyLastYear(): void {
    const year = new Date().getFullYear() - 1;
    this._set(SelectableDateRangeOptions.lastYear, new Date(year, 0, 1), new Date(year, 11, 31));
  }

  applyCustomDate(start: Date, end: Date): void {
    this._set(SelectableDateRangeOptions.custom, new Date(start), new Date(end));
  }

  /** The preset's text, or "01-Mar-2025 to 15-Mar-2025" for a custom range. */
  toReadableString(): string {
    if (this.option !== SelectableDateRangeOptions.custom) return dateRangeOptionText(this.option);
    return `${DateExtension.toReadableStringWithHyphens(this.startDate)} to ${DateExtension.toReadableStringWithHyphens(this.endDate)}`;
  }

  copy(): DateRange {
    const range = new DateRange();
    range._set(this.option, new Date(this.startDate), new Date(this.endDate));
    return range;
  }

  /** Same option, and for a custom range the same start and end; preset dates do not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof DateRange) || other.option !== this.option) return false;
    if (this.option !== SelectableDateRangeOptions.custom) return true;
    return other.startDate.toISOString() === this.startDate.toISOString() && other.endDate.toISOString() === this.endDate.toISOString();
  }

  private _set(option: SelectableDateRangeOptions, start: Date, end: Date): void {
    this.option = option;
    this.startDate = start;
    this.endDate = end;
  }
}
