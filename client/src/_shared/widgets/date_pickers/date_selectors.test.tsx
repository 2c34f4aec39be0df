// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '../../../../test/support/dom_harness.tsx';
import { DateRange, SelectableDateRangeOptions as O } from '../../dates/date_range.ts';
import { TextEditingController } from '../form/text_editing_controller.ts';
import { DateRangeSelector } from './date_range_selector.tsx';
import { DateTimePicker, dateTimeDisplayText } from './date_time_picker.tsx';

/**
 * Kept outside the tests so that the cleanup can unmount the app even when a test stops at a
 * failed check.
 */
let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/** The calendar's button of a day, by its label ("12 March 2025"). */
const dayButton = (label: string) => document.body.querySelector(`button[aria-label="${label}"]`);

/**
 * A custom range from 1 March 2025 09:30 to 15 March 18:00; months count from 0, so 2 is March.
 * The odd times of day let a test tell a kept time from one reset to 00:00.
 */
function startedRange(): DateRange {
  const range = new DateRange();
  range.applyCustomDate(new Date(2025, 2, 1, 9, 30), new Date(2025, 2, 15, 18));
  return range;
}

describe('date range sheets', () => {
  it('a preset tapped and then cancelled leaves the caller’s range alone and gives nothing', async () => {
    app = await mountApp(<p>stats</p>);
    const range = startedRange();
    // Gives the variable a value from the start, since TypeScript cannot see that the callback
    // below assigns it.
    let chosen: Promise<DateRange | undefined> = Promise.resolve(undefined);
    await app.step(() => {
      chosen = DateRangeSelector.show(range);
    }, 20);
    await app.click(app.byTestId(`date-range-option-${O.thisMonth}`));
    expect(app.byTestId(`date-range-option-${O.thisMonth}`)?.getAttribute('aria-checked')).toBe('true');
    await app.click(app.byTestId('sheet-cancel'));
    await expect(chosen).resolves.toBeUndefined();
    // The tap did mark the preset in the sheet, yet the caller's range is still custom: the change
    // went to the copy.
    expect(range.option).toBe(O.custom);
  });

  it('"Apply" gives the copy with the tapped preset', async () => {
    app = await mountApp(<p>stats</p>);
    const range = startedRange();
    let chosen: Promise<DateRange | undefined> = Promise.resolve(undefined);
    await app.step(() => {
      chosen = DateRangeSelector.show(range);
    }, 20);
    await app.click(app.byTestId(`date-range-option-${O.lastYear}`));
    // The sheet pops 200 ms after its close begins, so the step is given 250 to get past that.
    await app.step(() => app!.byTestId('sheet-apply')!.click(), 250);
    const picked = await chosen;
    // The second value checks that the result is a different object from the range passed in.
    expect([picked?.option, picked === range]).toEqual([O.lastYear, false]);
  });

  it('a single day chosen in the calendar sheet gives a custom range of that day at 00:00 and closes both sheets', async () => {
    app = await mountApp(<p>stats</p>);
    let chosen: Promise<DateRange | undefined> = Promise.resolve(undefined);
    await app.step(() => {
      chosen = DateRangeSelector.show(startedRange());
    }, 20);
    await app.click(app.byTestId('date-range-custom'));
    await app.step(undefined, 20);
    expect(app.byTestId('custom-date-range-text')?.textContent).toBe('01 Mar - 15 Mar');
    await app.click(dayButton('12 March 2025'));
    // One tap is enough: with no second day chosen, the end follows the start.
    expect(app.byTestId('custom-date-range-text')?.textContent).toBe('12 Mar - 12 Mar');
    // Both sheets have a button with this test id, so the search is limited to the calendar sheet.
    await app.step(() => app!.byTestId('custom-date-range-selector')!.querySelector<HTMLElement>('[data-testid="sheet-apply"]')!.click(), 250);
    // Closing the calendar resumes the preset sheet, which only then starts its own closing delay,
    // hence a second wait.
    await app.step(undefined, 250);
    const picked = await chosen;
    // The new dates are at midnight; the 09:30 and 18:00 of the opening range do not carry over to
    // a newly tapped day.
    expect([picked?.option, picked?.startDate, picked?.endDate]).toEqual([O.custom, new Date(2025, 2, 12), new Date(2025, 2, 12)]);
    expect(app.stack.canPop()).toBe(false);
  });

  it('"Apply" on an untouched calendar keeps the opening range, times of day included', async () => {
    app = await mountApp(<p>stats</p>);
    let chosen: Promise<DateRange | undefined> = Promise.resolve(undefined);
    await app.step(() => {
      chosen = DateRangeSelector.show(startedRange());
    }, 20);
    await app.click(app.byTestId('date-range-custom'));
    await app.step(() => app!.byTestId('custom-date-range-selector')!.querySelector<HTMLElement>('[data-testid="sheet-apply"]')!.click(), 250);
    await app.step(undefined, 250);
    const picked = await chosen;
    // The calendar itself knows only days, so these times survive because the sheet keeps the
    // original dates until a day is tapped.
    expect([picked?.startDate, picked?.endDate]).toEqual([new Date(2025, 2, 1, 9, 30), new Date(2025, 2, 15, 18)]);
  });
});

describe('DateTimePicker', () => {
  // An empty text and the word "null" both show as blank. Midnight is written as 12, so 00:05
  // becomes 12:05 AM, and 14:07 becomes 02:07 PM.
  it.each([
    ['', ''],
    ['null', ''],
    ['2025-03-05 00:05', '2025-03-05    12:05 AM'],
    ['2025-03-05 14:07', '2025-03-05    02:07 PM'],
  ])('shows %j as %j', (text, shown) => {
    expect(dateTimeDisplayText(text)).toBe(shown);
  });

  it('a date chosen and the time dialog cancelled keeps the earlier time of day', async () => {
    // The starting time of 14:07 is what must survive the change of day.
    const controller = new TextEditingController('2025-03-05 14:07');
    const changes: string[] = [];
    app = await mountApp(
      <DateTimePicker controller={controller} label="Date" firstDate={new Date(2020, 0, 1)} lastDate={new Date(2030, 0, 1)} onChanged={(v) => changes.push(v)} testId="when" />,
    );
    await app.click(app.container.querySelector('input'));
    await app.click(dayButton('20 March 2025'));
    await app.click(app.byTestId('date-dialog-ok'));
    // Cancelling the time dialog does not undo the date: the day confirmed just before is still
    // taken.
    await app.click(app.byTestId('time-dialog-cancel'));
    await app.step(undefined, 10);
    // The listener hears of one change, not one per dialog. The controller holds the 24-hour text,
    // while the field below shows the 12-hour form.
    expect([controller.text, changes]).toEqual(['2025-03-20 14:07', ['2025-03-20 14:07']]);
    expect(app.container.querySelector('input')?.value).toBe('2025-03-20    02:07 PM');
  });
});
