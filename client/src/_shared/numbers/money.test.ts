/*
 * Checks amounts written as money at two, three and zero places, and which currency_precision
 * values are accepted, including the fallback to 2.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moneyText, moneyValue, readMoneyDecimals, setMoneyDecimals } from './money.ts';

describe('moneyText', () => {
  // The places live in a module variable, so the 3 and 0 set below would carry over into later
  // tests.
  afterEach(() => setMoneyDecimals(2));

  // For 2.675 the kept digits 267 are followed by a 5, giving 268 and so 2.68; -0.004 rounds to
  // zero and loses its minus.
  it.each([
    [9.710595, '9.71'],
    [3.3915, '3.39'],
    [2.675, '2.68'], // the decimal half rounds up, though its binary value lies below it
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-0.004, '0.00'],
    [-2.5, '-2.50'],
    [238, '238.00'],
    [99.995, '100.00'],
    ['100.0000', '100.00'],
    ['238.0', '238.00'],
    [' 12 ', '12.00'],
    ['n/a', 'n/a'],
    ['', ''],
    [Number.NaN, 'NaN'],
  ])('%s -> %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it("follows the business's places", () => {
    setMoneyDecimals(3);
    expect(moneyText(1.2345)).toBe('1.235');
    setMoneyDecimals(0);
    expect(moneyText(12.5)).toBe('13');
    expect(moneyValue(12.4)).toBe(12);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [null, 2],
    [undefined, 2],
    [2.5, 2],
    [-1, 2],
    [9, 2],
    ['x', 2],
  ])('reads currency_precision %s as %s places', (value, places) => {
    expect(readMoneyDecimals(value)).toBe(places);
  });
});
