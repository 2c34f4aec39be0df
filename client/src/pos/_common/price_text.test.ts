/*
 * Runs the price check and the payment amount check over tables of texts. The expected messages
 * are written out instead of taken from the constants, so changing a translation key fails here.
 */
import { describe, expect, it } from 'vitest';
import { paymentAmountProblem, validatePriceText } from './price_text.ts';

describe('price prompt check', () => {
  it.each([
    ['12.5', true],
    ['  12.5  ', true],
    ['0', true],
    ['-0', true],
    ['+4.', true],
    ['.5', true],
    ['1e3', true],
    ['2.5E-2', true],
    ['abc', false],
    ['', false],
    ['   ', false],
    ['12,5', false],
    ['0x1A', false],
    ['12abc', false],
    ['1e999', false],
    ['-1e999', false],
    ['Infinity', false],
    ['NaN', false],
    ['1.2.3', false],
  ])('%j accepted: %s', (text, accepted) => {
    // "-0" passes because -0 < 0 is false. "-1e999" must give the invalid message, not the
    // negative one: a value too large to hold counts as no number whatever its sign.
    expect(validatePriceText(text)).toBe(accepted ? null : 'Invalid Price');
  });

  it.each(['-3', ' -0.01 ', '-1e2'])('%j is refused as a negative price; as a payment amount too', (text) => {
    expect(validatePriceText(text)).toBe('Price cannot be negative');
    expect(paymentAmountProblem(text)).toBe('Amount cannot be negative');
  });

  it.each(['0', '12.5', '', 'ten'])('the payment amount %j is not refused (text that is no number counts as 0)', (text) => {
    expect(paymentAmountProblem(text)).toBeNull();
  });
});
