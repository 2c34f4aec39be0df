import { parseInteger, parseNumber } from '../../_shared/numbers/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { Product } from '../../pos/product/_core/entities/product.ts';

export const DEFAULT_BARCODE_WIDTH = 320;
export const DEFAULT_BARCODE_HEIGHT = 80;
export const DEFAULT_FONT_SIZE = 10;

/** Switches of the label, by name. */
export type LabelSwitch = 'printName' | 'printBusinessName' | 'printPrice';

/**
 * What the label page shows and prints: the chosen product, what the label
 * holds, its size, and how many copies. Nothing is stored; every visit starts
 * afresh. Texts that are not numbers fall back to 320, 80, 10 and 1.
 */
export class LabelSettingsNotifier extends ChangeNotifier {
  product: Product | null = null;
  switches: Record<LabelSwitch, boolean> = { printName: true, printBusinessName: true, printPrice: true };
  packageDate: Date | null = null;
  expiryDate: Date | null = null;
  widthText = String(DEFAULT_BARCODE_WIDTH);
  heightText = String(DEFAULT_BARCODE_HEIGHT);
  fontSizeText = String(DEFAULT_FONT_SIZE);
  fontSize = DEFAULT_FONT_SIZE;
  printCount = 1;
  /** Bumped whenever the barcode must be drawn anew (product, width or height). */
  barcodeVersion = 0;

  choose(product: Product): void {
    this.product = product;
    this.barcodeVersion++;
    this.notifyListeners();
  }

  toggle(name: LabelSwitch): void {
    this.switches = { ...this.switches, [name]: !this.switches[name] };
    this.notifyListeners();
  }

  setExpiryDate(date: Date | null): void {
    this.expiryDate = date;
    this.notifyListeners();
  }

  setPackageDate(date: Date | null): void {
    this.packageDate = date;
    this.notifyListeners();
  }

  /** An empty text is left alone; one that is no number becomes "320"; then the barcode is drawn anew. */
  setWidthText(text: string): void {
    this.widthText = text === '' || parseNumber(text) !== null ? text : String(DEFAULT_BARCODE_WIDTH);
    // an emptied field redraws nothing until a digit is typed
    if (text === '') return;
    this.barcodeVersion++;
    this.notifyListeners();
  }

  setHeightText(text: string): void {
    this.heightText = text === '' || parseNumber(text) !== null ? text : String(DEFAULT_BARCODE_HEIGHT);
    // an emptied field redraws nothing until a digit is typed
    if (text === '') return;
    this.barcodeVersion++;
    this.notifyListeners();
  }

  setFontSizeText(text: string): void {
    this.fontSizeText = text;
    this.fontSize = positive(parseNumber(text)) ?? DEFAULT_FONT_SIZE;
    this.notifyListeners();
  }

  /** The count read as a whole number, 1 when it is not one; the page is not redrawn for it. */
  setPrintCountText(text: string): void {
    this.printCount = parseInteger(text) ?? 1;
  }

  /** The barcode's size as drawn: the texts read as numbers, 320 by 80 when they are not. */
  get barcodeWidth(): number {
    return positive(parseNumber(this.widthText)) ?? DEFAULT_BARCODE_WIDTH;
  }

  get barcodeHeight(): number {
    return positive(parseNumber(this.heightText)) ?? DEFAULT_BARCODE_HEIGHT;
  }
}

/** A size of nothing or less cannot be drawn; it counts as no number. */
function positive(n: number | null): number | null {
  return n !== null && n > 0 && Number.isFinite(n) ? n : null;
}
