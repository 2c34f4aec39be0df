/*
 * Pins how `Product` reads catalogue JSON, derives stock, name and price, and writes itself back
 * as JSON and as a positional table row. The cases start from `productJson` and override the
 * fields under test. Stock getters depend on the selected branch, so the setup selects branch 1
 * for the whole file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { InvalidResponseException } from '../../../_shared/exceptions/index.ts';
import { numText } from '../../../_shared/numbers/index.ts';
import { Branch } from '../../../session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../../session_core/branch/selected_branches_repository.ts';
import { productJson } from '../../../../test/support/catalogue.ts';
import { Product } from './product.ts';

// The selection is not awaited, and a rejection is swallowed so that it cannot surface as an
// unhandled one.
beforeAll(() => {
  // the in-memory selection is all these getters read
  void new SelectedBranchesRepository().selectBranch(new Branch(1, 'Main')).catch(() => undefined);
});

describe('Product', () => {
  it('reads the stock quantity of the selected branch', () => {
    // Quantities are compared as text to show the kind of number: '5.0000' gives '5.0', '3' gives
    // '3'. Unreadable text counts as 0, and '0x1A' is not taken as 26. With `enable_stock` 0 the
    // product has stock even at quantity 0; with 1 the quantity must be above zero, so -2.0 fails.
    const cases: [stock: unknown, enableStock: number, quantity: string, hasStock: boolean][] = [
      [[{ location_id: 1, qty_available: '5.0000' }], 1, '5.0', true],
      [[{ location_id: 1, qty_available: '3' }], 1, '3', true],
      [[{ location_id: 1 }], 1, '0', false],
      [[{ location_id: 1, qty_available: null }], 1, '0', false],
      [[{ location_id: 1, qty_available: 'n/a' }], 1, '0', false],
      [[{ location_id: 1, qty_available: '0x1A' }], 1, '0', false],
      [[{ location_id: 1, qty_available: '-2.0000' }], 1, '-2.0', false],
      [[{ location_id: 1, qty_available: 'n/a' }], 0, '0', true],
      [[], 0, '0', true],
      [null, 1, '0', false],
      [[{ location_id: 12, qty_available: '9' }], 1, '0', false],
      // where a branch has two entries the first counts
      [[{ location_id: 1, qty_available: '0' }, { location_id: 1, qty_available: '7' }], 1, '0', false],
      [[{ location_id: 1, qty_available: 4 }], 1, '4', true],
    ];
    // The stock JSON is the assertion message, so a failure names its row.
    for (const [stock, enableStock, quantity, hasStock] of cases) {
      const p = Product.fromJson(productJson({ variation_location_details: stock, enable_stock: enableStock }));
      expect([numText(p.availableQuantity), p.hasStock], JSON.stringify(stock)).toEqual([quantity, hasStock]);
    }
  });

  it('writes the quantity back in the kind it was read, and the table row in column order', () => {
    const p = Product.fromJson(
      productJson({
        variation_location_details: [
          { location_id: 3, qty_available: '5.0000', id: 77 },
          { location_id: 1, qty_available: '12' },
        ],
        category_id: 4,
        sub_category_id: 41,
      }),
    );
    // Entry order is kept, 3 before 1, and the extra `id` 77 is dropped.
    expect(p.toJson()['variation_location_details']).toEqual([
      { qty_available: '5.0', location_id: 3 },
      { qty_available: '12', location_id: 1 },
    ]);
    // Comparing the key array makes order count. The sub-category is absent here although it was
    // read; it appears only in the table row.
    expect(Object.keys(p.toJson())).toEqual([
      'variation_id', 'product_id', 'variation_name', 'product_variation_name', 'product_name', 'sell_price_inc_tax',
      'product_image_url', 'category_id', 'brand_id', 'enable_stock', 'sub_sku', 'variation_location_details',
    ]);
    // Values are matched by position, so moving a column breaks this. Stock is stored as JSON
    // text, and '3,1' joins the location ids in entry order.
    expect(p.toDBFields).toEqual([
      1, '1001', 1, 1, 'DUMMY', 'DUMMY', 'Tea', '12.5000', 4, null,
      '[{"qty_available":"5.0","location_id":3},{"qty_available":"12","location_id":1}]', 'http://127.0.0.1/img.png', '3,1', 41,
    ]);
    expect(Product.fromJson(productJson()).toDBFields[12]).toBe('');
  });

  it('builds the name and the price', () => {
    const named = (pvn: string, pn: string, vn: string) =>
      Product.fromJson(productJson({ product_variation_name: pvn, product_name: pn, variation_name: vn })).name;
    // 'DUMMY' parts are not filtered out of the name.
    expect(named('DUMMY', 'Tea', 'DUMMY')).toBe('DUMMY Tea DUMMY');
    expect(named('', 'Tea', '')).toBe('Tea');
    // Only the outer spaces go: an empty middle part leaves two spaces inside.
    expect(named('Size', '', 'Large')).toBe('Size  Large');
    expect(Product.fromJson(productJson({ sell_price_inc_tax: '770.0000' })).price).toBe('770.00');
    expect(Product.fromJson(productJson({ sell_price_inc_tax: '0' })).price).toBe('0.00');
  });

  it('refuses an element that does not read', () => {
    // Each entry spoils one field, so the throw can be traced to it. A numeric price is refused,
    // although a numeric quantity is accepted above.
    const bad: Record<string, unknown>[] = [
      { variation_id: '1' },
      { sub_sku: null },
      { sell_price_inc_tax: 12.5 },
      { category_id: 'x' },
      { sub_category_id: 1.5 },
      { product_name: 'x'.repeat(4097) },
      { variation_location_details: {} },
      { variation_location_details: [{ qty_available: '1' }] },
      { product_image_url: undefined },
    ];
    for (const over of bad) expect(() => Product.fromJson(productJson(over)), JSON.stringify(over)).toThrow(InvalidResponseException);
  });
});
