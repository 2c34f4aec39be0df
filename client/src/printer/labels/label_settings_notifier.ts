import { DateExtension } from '../../_shared/dates/date_extension.ts';
import { moneyText, parseInteger, parseNumber } from '../../_shared/numbers/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { Product } from '../../sales_core/product/entities/product.ts';
import { stripText } from '../../_shared/escpos/print_text.ts';
import type { LabelContent } from './label_drawing.ts';

export const DEFAULT_BARCODE_WIDTH = 320;
export const DEFAULT_BARCODE_HEIGHT = 80;
export const DEFAULT_FONT_SIZE = 10;
/** More labels than this at once are printed only once the user confirms the count. */
export const MAX_UNCONFIRMED_LABELS = 100;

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

  /** A count this large may be a slip of the finger (1000 for 100): it is printed only once confirmed. */
  get needsCountConfirmation(): boolean {
    return this.printCount > MAX_UNCONFIRMED_LABELS;
  }

  /**
   * What the chosen product's label shows, top to bottom: the business's name, the price once,
   * written as money, the product's name, the packing and expiry dates; then the product's code
   * as a barcode. None without a chosen product.
   */
  content(businessName: string): LabelContent | null {
    const p = this.product;
    if (!p) return null;
    const lines: string[] = [];
    if (this.switches.printBusinessName) lines.push(businessName);
    if (this.switches.printPrice) lines.push(moneyText(parseNumber(p.sellPriceIncTax) ?? 0));
    if (this.switches.printName) lines.push(stripText(p.name));
    if (this.packageDate) lines.push(`Pck : ${DateExtension.yyyyMMddString(this.packageDate)}`);
    if (this.expiryDate) lines.push(`Exp : ${DateExtension.yyyyMMddString(this.expiryDate)}`);
    return { lines, fontSize: this.fontSize, code: p.subSku, barcodeWidth: this.barcodeWidth, barcodeHeight: this.barcodeHeight };
  }
}

/** A size of nothing or less cannot be drawn; it counts as no number. */
function positive(n: number | null): number | null {
  return n !== null && n > 0 && Number.isFinite(n) ? n : null;
}
