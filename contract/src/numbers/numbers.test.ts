/*
 * Pins the number readers and the number writer with tables of inputs and expected results, then
 * checks that written text can be read back. The refused inputs matter as much as the accepted
 * ones, since they mark where these readers are stricter than Number().
 */
import { describe, expect, it } from 'vitest';
import { decimalNum, numberText, numText, parseInteger, parseNum, parseNumber, sameWithinNoise, wholeNum } from './index.ts';

describe('parseNumber', () => {
  it.each([
    ['12', 12],
    ['-12.5', -12.5],
    ['+3', 3],
    ['  7.25 \n', 7.25],
    ['0.0000', 0],
    ['770.0000', 770],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e308', 1e308],
  ])('reads %j as %s', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });

  // 1e999 has a valid form but converts to Infinity, so the finite check refuses it; the Arabic
  // digits fail because \d matches ASCII digits alone.
  it.each(['', '   ', '0x1A', '1e999', '-1e999', 'Infinity', '-Infinity', 'NaN', '1,5', '12abc', '1 2', '.', '-', '+', '1e', 'e5', '1.2.3', '١٢', '0b11', '--1'])(
    'refuses %j',
    (text) => {
      expect(parseNumber(text)).toBeNull();
    },
  );

  it('refuses what is not text', () => {
    expect(parseNumber(null)).toBeNull();
    expect(parseNumber(undefined)).toBeNull();
  });
});

describe('parseInteger', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+0', 0],
    ['007', 7],
  ])('reads %j as %s', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1, past the safe range, while 1.0 and 1e3 are refused for their
  // form although their values are whole.
  it.each(['', ' ', '1.0', '1e3', '0x10', '12a', '9007199254740993', 'NaN'])('refuses %j', (text) => {
    expect(parseInteger(text)).toBeNull();
  });
});

describe('numberText', () => {
  // For 100 - 99.99 the 15-digit text is 0.0100000000000051; the run of zeros starts after "0.01",
  // which leaves two places. 1.0000001 has six zeros in a row, short of the eight that count as
  // noise, and stays whole.
  it.each([
    [3.3000000000000003, '3.3'],
    [0.1 + 0.2, '0.3'],
    [1.1 * 3, '3.3'],
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [-4.75, '-4.75'],
    [0.125, '0.125'],
    [1234.5678, '1234.5678'],
    [1 / 3, '0.333333333333333'],
    [100 - 99.99, '0.01'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [123456789012, '123456789012'],
    [0.3 - 0.1, '0.2'],
    [1.23456789012, '1.23456789012'],
    [1.0000001, '1.0000001'],
    [1500000 - 1499999.99, '0.01'],
    [5 - 4.99999, '0.00001'],
    [-(0.1 + 0.2), '-0.3'],
  ])('writes %s as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('never rounds to cents', () => {
    expect(numberText(0.005)).toBe('0.005');
    expect(numberText(2.3456)).toBe('2.3456');
  });

  it('writes text that reads back as the same value within noise', () => {
    // The value read back need not be the identical double: 0.1 + 0.7 is held as
    // 0.7999999999999999 and written as 0.8.
    for (const v of [0.1 + 0.7, 19.99 * 3, 1e-12 + 1, 123.456e10, 2.675, 1e-9]) {
      expect(sameWithinNoise(parseNumber(numberText(v))!, v)).toBe(true);
    }
  });
});

describe('Num', () => {
  // The ".0" is added only to a decimal kind whose text has no point yet, so 12 gains it and 12.5
  // does not.
  it.each([
    [wholeNum(12), '12'],
    [decimalNum(12), '12.0'],
    [decimalNum(12.5), '12.5'],
    [wholeNum(12.5), '12.5'],
    [decimalNum(0.1 + 0.2), '0.3'],
    [decimalNum(-3), '-3.0'],
  ])('writes %j as %j', (n, text) => {
    expect(numText(n)).toBe(text);
  });

  it.each([
    ['12', { value: 12, decimal: false }],
    ['12.0', { value: 12, decimal: true }],
    [' 1e2 ', { value: 100, decimal: true }],
  ])('keeps the kind of %j', (text, n) => {
    expect(parseNum(text)).toEqual(n);
  });

  it('refuses what the reader refuses', () => {
    expect(parseNum('0x1A')).toBeNull();
  });
});
