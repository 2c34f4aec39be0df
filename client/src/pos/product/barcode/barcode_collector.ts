/** A pause longer than this between two keys starts a new code. */
export const BARCODE_KEY_GAP_MS = 200;

/**
 * A keyboard-wedge scanner types a code's keys, and the Enter after them, closer together than
 * this; a person typing does not keep it up for a whole word and its Enter.
 */
export const SCANNER_KEY_GAP_MS = 50;

/**
 * The fewest characters a scan holds. Two or three quick keys and a quick Enter happen in typing
 * (the last letter and Enter struck by both hands at once); four and the Enter at a scanner's pace
 * do not, and barcodes are longer.
 */
export const SCAN_MIN_LENGTH = 4;

/** One key-up as the scanner listener sees it. */
export interface ScannerKey {
  /** `KeyboardEvent.key`: one character, or a named key ("Enter", "Shift", "F6" ...). */
  readonly key: string;
  /** `KeyboardEvent.code`: tells the left Shift key from the right one. */
  readonly code: string;
}

/** What an Enter ended. */
export interface CollectedCode {
  /** The characters before the Enter: a scan's alone when it was a scan. */
  readonly code: string;
  /** At least four characters and their Enter came at a scanner's pace: a scan, not typing. */
  readonly scanned: boolean;
}

/**
 * Turns the keys of a scanner that types like a keyboard into codes: characters that
 * follow each other within 200 ms, ended by Enter. Named keys other than Enter and the
 * left Shift key, and characters beyond the first 256 code points, are ignored; the left
 * Shift key adds nothing. A code whose last characters and Enter came at a scanner's pace
 * is a scan, and is those characters alone (a scan right after typing does not take the
 * typed characters with it); other codes were typed.
 */
export class BarcodeCollector {
  private _chars: string[] = [];
  private _lastAt: number | null = null;
  /** Where the characters typed at a scanner's pace begin. */
  private _runStart = 0;

  /** Feeds one key-up at `at` (ms); returns what an Enter ended, else null. */
  onKeyUp({ key, code }: ScannerKey, at: number): CollectedCode | null {
    const isEnter = key === 'Enter';
    const isLeftShift = key === 'Shift' && code === 'ShiftLeft';
    const codePoint = [...key].length === 1 ? key.codePointAt(0)! : null;
    if (!isEnter && !isLeftShift && (codePoint === null || codePoint > 255)) return null;

    if (this._chars.length > 0 && this._lastAt !== null && at - this._lastAt > BARCODE_KEY_GAP_MS) this._chars = [];
    const atPace = this._atPace(at);
    if (this.beginsRun(at)) this._runStart = this._chars.length;
    this._lastAt = at;
    if (isLeftShift) return null;
    if (isEnter) {
      const run = this._chars.slice(this._runStart);
      const delivered = atPace && isScan(run) ? { code: run.join(''), scanned: true } : { code: this._chars.join(''), scanned: false };
      this._chars = [];
      return delivered;
    }
    this._chars.push(key);
    return null;
  }

  /** Whether an Enter at `at` would end a scan: characters came at a scanner's pace up to now. */
  endsScan(at: number): boolean {
    return isScan(this._chars.slice(this._runStart)) && this._atPace(at);
  }

  /** Whether a character at `at` would begin a run at a scanner's pace (the keys before it were typed, or long ago). */
  beginsRun(at: number): boolean {
    return this._chars.length === 0 || !this._atPace(at);
  }

  /** Whether a key at `at` follows the last one at a scanner's pace. */
  private _atPace(at: number): boolean {
    return this._lastAt !== null && at - this._lastAt <= SCANNER_KEY_GAP_MS;
  }

  /** Whether an Enter at `at` would end any characters at all (typed or scanned). */
  holdsCode(at: number): boolean {
    return this._chars.some((c) => c.trim() !== '') && this._lastAt !== null && at - this._lastAt <= BARCODE_KEY_GAP_MS;
  }
}

function isScan(run: readonly string[]): boolean {
  return run.length >= SCAN_MIN_LENGTH && run.some((c) => c.trim() !== '');
}

/** A text field's text and selection, as they stood before the keys of a scan reached it. */
export interface FieldText {
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The text a field goes back to after a scan typed `code` into it: its text before the scan, when
 * the field now holds exactly that text with the code typed over its selection. Null when it holds
 * anything else (the field took only part of the keys, or was changed otherwise): then nothing the
 * cashier typed is undone.
 */
export function textBeforeScan(before: FieldText, now: string, code: string): string | null {
  const typed = before.value.slice(0, before.start) + code + before.value.slice(before.end);
  return now === typed ? before.value : null;
}

/** What a delivered code does: the product found goes to the cart, else the cashier is told. */
export interface ScannedCodeActions<P> {
  lookUp(code: string): Promise<P | null>;
  add(product: P): void;
  notFound(): void;
}

/**
 * Handles one code of the hardware scanner. A code of nothing but blanks (Enter alone, or Enter on
 * an attached keyboard long after the last key) carries no code at all: it is never looked up and
 * raises nothing, as Enter pressed on a button or in a field must not raise "No Product Found"
 * (nor sell a product the catalogue holds without a barcode).
 */
export async function handleScannedCode<P>(code: string, actions: ScannedCodeActions<P>): Promise<void> {
  if (code.trim() === '') return;
  const product = await actions.lookUp(code);
  if (product) actions.add(product);
  else actions.notFound();
}
