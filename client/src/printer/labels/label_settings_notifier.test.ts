/*
 * Checks how typed label texts become numbers, with fallbacks, and which of them move the
 * barcode's version.
 */
import { describe, expect, it } from 'vitest';
import { LabelSettingsNotifier } from './label_settings_notifier.ts';

describe('the label size and count texts', () => {
  it('letters in the height put 80 back; an emptied width stays empty and leaves the barcode as it was', () => {
    const label = new LabelSettingsNotifier();
    const drawn = label.barcodeVersion;
    label.setHeightText('ab');
    expect([label.heightText, label.barcodeHeight, label.barcodeVersion]).toEqual(['80', 80, drawn + 1]);
    label.setWidthText('');
    // The text stays empty while the width reads 320; the version still holds only the height's
    // bump.
    expect([label.widthText, label.barcodeWidth, label.barcodeVersion]).toEqual(['', 320, drawn + 1]);
    label.setWidthText('2');
    expect([label.widthText, label.barcodeWidth, label.barcodeVersion]).toEqual(['2', 2, drawn + 2]);
  });

  // The last two rows reach the fallbacks, 10 and 1, once through letters and once through empty
  // texts.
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
