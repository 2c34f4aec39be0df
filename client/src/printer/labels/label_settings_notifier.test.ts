/*
 * Drives the label page's view model without rendering anything: texts go in through its setters,
 * and the parsed numbers, the barcode version and the assembled content are read back. Each test
 * makes its own notifier, while the tea product is shared and only read. The number of money
 * decimals lives outside the notifier, so the test that changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MONEY_DECIMALS, setMoneyDecimals } from '../../_shared/numbers/index.ts';
import { Product } from '../../sales_core/product/entities/product.ts';
import { LabelSettingsNotifier } from './label_settings_notifier.ts';

describe('the label size and count texts', () => {
  it('letters in the height put 80 back; an emptied width stays empty and leaves the barcode as it was', () => {
    const label = new LabelSettingsNotifier();
    const drawn = label.barcodeVersion;
    label.setHeightText('ab');
    // "ab" is no number, so the field's own text becomes 80, and the version still goes up by one
    // although the height was 80 before.
    expect([label.heightText, label.barcodeHeight, label.barcodeVersion]).toEqual(['80', 80, drawn + 1]);
    label.setWidthText('');
    expect([label.widthText, label.barcodeWidth, label.barcodeVersion]).toEqual(['', 320, drawn + 1]);
    label.setWidthText('2');
    expect([label.widthText, label.barcodeWidth, label.barcodeVersion]).toEqual(['2', 2, drawn + 2]);
  });

  // An unreadable font size or count falls back to its default: "x" gives 10 dots, "three" gives 1
  // copy.
  it.each([
    ['14', 14, '3', 3],
    ['x', 10, 'three', 1],
    ['', 10, '', 1],
  ])('font size %j reads %d, count %j reads %d', (font, size, count, n) => {
    const label = new LabelSettingsNotifier();
    label.setFontSizeText(font);
    label.setPrintCountText(count);
    expect([label.fontSize, label.printCount]).toEqual([size, n]);
  });
});

describe('what the label shows', () => {
  const tea = Product.fromJson({
    variation_id: 1,
    product_id: 1,
    sub_sku: 'tea-01',
    enable_stock: 0,
    variation_name: '',
    product_variation_name: 'Mint Tea',
    product_name: '',
    sell_price_inc_tax: '12.5000',
    category_id: null,
    brand_id: null,
    variation_location_details: [],
    product_image_url: '',
  });

  it('the business name, the price once and as money, the name, the dates, then the code as it is', () => {
    const label = new LabelSettingsNotifier();
    expect(label.content('Cedar & Sage Café')).toBeNull();
    label.choose(tea);
    label.setExpiryDate(new Date(2025, 2, 5));
    expect(label.content('Cedar & Sage Café')).toEqual({
      lines: ['Cedar & Sage Café', '12.50', 'Mint Tea', 'Exp : 2025-03-05'],
      fontSize: 10,
      code: 'tea-01',
      barcodeWidth: 320,
      barcodeHeight: 80,
    });
    // With three decimals the same price, "12.5000", reads 12.500 instead of 12.50.
    setMoneyDecimals(3);
    try {
      label.toggle('printBusinessName');
      label.toggle('printName');
      expect(label.content('Cedar & Sage Café')?.lines).toEqual(['12.500', 'Exp : 2025-03-05']);
    } finally {
      // Runs even when the expectation fails, or later tests would write money with three
      // decimals.
      setMoneyDecimals(DEFAULT_MONEY_DECIMALS);
    }
  });

  // 100 is the last count printed without asking, as the comparison is strict.
  it.each([
    ['100', false],
    ['101', true],
    ['1000', true],
  ])('a count of %s asks first: %s', (count, asks) => {
    const label = new LabelSettingsNotifier();
    label.setPrintCountText(count);
    expect(label.needsCountConfirmation).toBe(asks);
  });
});
