/*
 * Pins the amount filter's prefix rule: extra decimals are cut, not rounded ('5.678' keeps
 * '5.67'), and a wrong first character leaves nothing.
 */
import { describe, expect, it } from 'vitest';
import { filterAmountText } from './amount_input_filter.ts';

describe('filterAmountText', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['5.678', '5.67'],
    ['5.', '5.'],
    ['.', '.'],
    ['.5', '.5'],
    ['', ''],
    ['abc', ''],
    ['-5', ''],
    [' 5', ''],
    ['12a3', '12'],
    ['007', '007'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});
