/*
 * Checks that readStockEntry, with its shortcut for plain digits, gives the same quantity as
 * parseNum alone, or whole 0 where that finds no number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseNum, wholeNum } from './numbers/index.ts';
import { readStockEntry } from './product_json.ts';

describe('reading a stock entry', () => {
  it('reads a quantity text as the strict number reading does, whatever its form', () => {
    // Up to 17 and 22 digits overstep the shortcut's 15 and 20, so both paths run.
    const quantity = fc.oneof(
      fc.stringMatching(/^-?\d{0,17}(\.\d{0,22})?$/),
      fc.constantFrom('20.0000', '0', '007', '1e3', ' 5.5', '5.5 ', '+1', '.5', '5.', '١٢', '1_000', '0x1A', ''),
    );
    fc.assert(
      fc.property(quantity, (text) => {
        expect(readStockEntry({ location_id: 1, qty_available: text }).qtyAvailable).toEqual(parseNum(text) ?? wholeNum(0));
      }),
      { numRuns: 2000 },
    );
  });
});
