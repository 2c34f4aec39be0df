import { createRequire } from 'node:module';
import type * as Zxing from '@zxing/library';
import type { PrintedImage } from './escpos_transcript.ts';

// the package's CommonJS build: it loads alike under Vitest and under Playwright's Node loader
const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = createRequire(import.meta.url)('@zxing/library') as typeof Zxing;

const reader = new MultiFormatReader();
reader.setHints(
  new Map<Zxing.DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_39, BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]),
);

/**
 * What a barcode reader reads on printed dots (zxing, a reader of its own, not the encoder that
 * drew the bars), or none.
 */
export function scanPrinted(image: PrintedImage): string | null {
  const lum = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < lum.length; i++) lum[i] = image.dots[i] ? 0 : 255;
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, image.width, image.height)))).getText();
  } catch (_e) {
    return null;
  } finally {
    reader.reset();
  }
}
