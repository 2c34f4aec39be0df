/*
 * Fixes the clock at a chosen moment, applies a preset through the presenter and compares both
 * ends of the resulting range. Further tests cover the names of ranges, equality and copying, and
 * the last group covers the text forms of a date and the reading of a day text. Expected values
 * are built as local times with `at`, in line with the local-time formatting and parsing under
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateExtension, parseDayText } from './date_extension.ts';
import { DateRange, SelectableDateRangeOptions as O } from './date_range.ts';
import { DateRangePresenter } from './date_range_presenter.ts';

/** A local moment, month counted from 1. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

// `applyAt` leaves the fake clock running so that a test can move it on; without this it would
// leak into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The clock has to be set before the option is selected, because the preset takes its dates from
 * the current time at that point.
 */
function applyAt(now: Date, option: O): DateRange {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  const presenter = new DateRangePresenter();
  presenter.onSelectDateRangeOption(option);
  return presenter.dateRange;
}

describe('DateRange presets', () => {
  // Weeks start on Monday: Sunday 2 March 2025 belongs to the week of 24 February. Quarters start
  // in January, April, July and October, so 15 November gives 1 October. The "this" presets end at
  // the current moment, whereas last year has both ends at 00:00.
  it.each([
    ['today is the moment itself', at(2025, 3, 5, 14, 7), O.today, at(2025, 3, 5, 14, 7), at(2025, 3, 5, 14, 7)],
    ['yesterday is 24 hours back', at(2025, 3, 1, 9, 30), O.yesterday, at(2025, 2, 28, 9, 30), at(2025, 2, 28, 9, 30)],
    ['this week on a Monday starts today', at(2025, 3, 3, 10), O.thisWeek, at(2025, 3, 3), at(2025, 3, 3, 10)],
    ['this week on a Sunday goes back into February', at(2025, 3, 2, 18), O.thisWeek, at(2025, 2, 24), at(2025, 3, 2, 18)],
    ['this week on New Year’s Day goes back into last year', at(2025, 1, 1, 8), O.thisWeek, at(2024, 12, 30), at(2025, 1, 1, 8)],
    ['this month', at(2025, 3, 31, 23, 59), O.thisMonth, at(2025, 3, 1), at(2025, 3, 31, 23, 59)],
    ['this quarter on 31 March', at(2025, 3, 31, 12), O.thisQuarter, at(2025, 1, 1), at(2025, 3, 31, 12)],
    ['this quarter on 1 April', at(2025, 4, 1, 0, 5), O.thisQuarter, at(2025, 4, 1), at(2025, 4, 1, 0, 5)],
    ['this quarter on 30 September', at(2025, 9, 30, 12), O.thisQuarter, at(2025, 7, 1), at(2025, 9, 30, 12)],
    ['this quarter in November', at(2025, 11, 15, 12), O.thisQuarter, at(2025, 10, 1), at(2025, 11, 15, 12)],
    ['this year', at(2025, 12, 31, 22), O.thisYear, at(2025, 1, 1), at(2025, 12, 31, 22)],
    ['last year ends at the start of 31 December', at(2025, 6, 15, 12), O.lastYear, at(2024, 1, 1), at(2024, 12, 31)],
    ['last year in the first minute of a year', at(2025, 1, 1, 0, 0, 30), O.lastYear, at(2024, 1, 1), at(2024, 12, 31)],
  ])('%s', (_what, now, option, start, end) => {
    const range = applyAt(now, option);
    expect(range.option).toBe(option);
    expect(range.startDate).toEqual(start);
    expect(range.endDate).toEqual(end);
  });

  it('keeps the dates of a preset once applied', () => {
    const range = applyAt(at(2025, 3, 5, 23, 59), O.today);
    // Two minutes later it is already 6 March. A range that worked out its dates on reading would
    // now give the new day.
    vi.setSystemTime(at(2025, 3, 6, 0, 1));
    expect(range.startDate).toEqual(at(2025, 3, 5, 23, 59));
  });

  it('a custom range needs both dates', () => {
    // Only the start is passed; the missing end has to raise an error instead of leaving a
    // half-open range.
    expect(() => new DateRangePresenter().onSelectDateRangeOption(O.custom, at(2025, 3, 1))).toThrow();
  });
});

describe('DateRange texts and equality', () => {
  it('reads presets by name and a custom range by its days', () => {
    const presenter = new DateRangePresenter();
    // One presenter is reused, so each selection must replace the one before. The clock does not
    // matter, as preset names contain no dates.
    const names = [O.today, O.yesterday, O.thisWeek, O.thisMonth, O.thisQuarter, O.thisYear, O.lastYear].map((o) => {
      presenter.onSelectDateRangeOption(o);
      return presenter.dateRange.toReadableString();
    });
    expect(names).toEqual(['Today', 'Yesterday', 'This Week', 'This Month', 'This Quarter', 'This Year', 'Last Year']);
    presenter.onSelectDateRangeOption(O.custom, at(2025, 3, 1), at(2025, 3, 15));
    expect(presenter.dateRange.toReadableString()).toBe('01-Mar-2025 to 15-Mar-2025');
  });

  it('compares presets by option and custom ranges to the moment; a copy is equal and apart', () => {
    // The two ranges are an hour apart and still equal, since a preset is compared by its option
    // alone. Below, the same moment under another option is not equal.
    const a = applyAt(at(2025, 3, 5, 10), O.today);
    const b = applyAt(at(2025, 3, 5, 11), O.today);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(applyAt(at(2025, 3, 5, 10), O.yesterday))).toBe(false);

    const c = new DateRange();
    // Both custom ranges cover the same days and would read the same as text, but 9:00 against
    // 10:00 at the start makes them different.
    c.applyCustomDate(at(2025, 3, 1, 9), at(2025, 3, 15));
    const d = new DateRange();
    d.applyCustomDate(at(2025, 3, 1, 10), at(2025, 3, 15));
    expect(c.equals(d)).toBe(false);

    const copy = c.copy();
    expect(copy.equals(c)).toBe(true);
    // Changes the copy in place; if it shared state with `c`, the option of `c` would change too.
    copy.applyThisYear();
    expect(c.option).toBe(O.custom);
  });
});

describe('DateExtension', () => {
  it('writes the four forms with Latin digits', () => {
    const d = at(2025, 3, 5, 14, 7, 9);
    expect([
      DateExtension.yyyyMMddHHmmssString(d),
      DateExtension.yyyyMMddString(d),
      DateExtension.toReadableString(d),
      DateExtension.toReadableStringWithHyphens(d),
    ]).toEqual(['2025-03-05 14:07:09', '2025-03-05', '05 Mar 2025', '05-Mar-2025']);
  });

  // "2025-02-30" has the right shape, but `Date` rolls it over to 2 March; day 2 is not the 30
  // that was asked for, so the result is null. "2025-3-5" already fails the pattern, which wants
  // two digits for month and day.
  it.each([
    ['2025-03-05', at(2025, 3, 5)],
    ['2025-02-30', null],
    ['2025-3-5', null],
    [null, null],
  ])('reads the calendar day %s', (text, day) => {
    expect(parseDayText(text)).toEqual(day);
  });
});
