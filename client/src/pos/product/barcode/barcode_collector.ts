/** A pause longer than this between two keys starts a new code. */
export const BARCODE_KEY_GAP_MS = 200;

/** One key-up as the scanner listener sees it. */
export interface ScannerKey {
  /** `KeyboardEvent.key`: one character, or a named key ("Enter", "Shift", "F6" ...). */
  readonly key: string;
  /** `KeyboardEvent.code`: tells the left Shift key from the right one. */
  readonly code: string;
}

/**
 * Turns the keys of a scanner that types like a keyboard into codes: characters that
 * follow each other within 200 ms, ended by Enter. Named keys other than Enter and the
 * left Shift key, and characters beyond the first 256 code points, are ignored; the left
 * Shift key adds nothing.
 */
export class BarcodeCollector {
  private _chars: string[] = [];
  private _lastAt: number | null = null;

  /** Feeds one key-up at `at` (ms); returns the code Enter ended, else null. */
  onKeyUp({ key, code }: ScannerKey, at: number): string | null {
    const isEnter = key === 'Enter';
    const isLeftShift = key === 'Shift' && code === 'ShiftLeft';
    const codePoint = [...key].length === 1 ? key.codePointAt(0)! : null;
    if (!isEnter && !isLeftShift && (codePoint === null || codePoint > 255)) return null;

    if (this._chars.length > 0 && this._lastAt !== null && at - this._lastAt > BARCODE_KEY_GAP_MS) this._chars = [];
    this._lastAt = at;
    if (isLeftShift) return null;
    if (isEnter) {
      const delivered = this._chars.join('');
      this._chars = [];
      return delivered;
    }
    this._chars.push(key);
    return null;
  }
}

/** What a delivered code does: the product found goes to the cart, else the cashier is told. */
export interface ScannedCodeActions<P> {
  lookUp(code: string): Promise<P | null>;
  add(product: P): void;
  notFound(): void;
}

/**
 * Handles one code of the hardware scanner. An empty code (Enter alone, or Enter on an attached
 * keyboard long after the last key) is never looked up: it names no product, even where the
 * catalogue holds one without a barcode, which would otherwise join the sale at every Enter.
 */
export async function handleScannedCode<P>(code: string, actions: ScannedCodeActions<P>): Promise<void> {
  const product = code === '' ? null : await actions.lookUp(code);
  if (product) actions.add(product);
  else actions.notFound();
}
