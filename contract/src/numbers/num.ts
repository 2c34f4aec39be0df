import { numberText } from './number_text.ts';
import { parseNumber } from './number_reader.ts';

/**
 * A number that remembers whether it is of whole kind (12) or of decimal kind (12.0),
 * for the few texts where that shows. Arithmetic stays on plain numbers.
 */
export interface Num {
  readonly value: number;
  readonly decimal: boolean;
}

export function wholeNum(value: number): Num {
  return { value, decimal: false };
}

export function decimalNum(value: number): Num {
  return { value, decimal: true };
}

/** "12" for a whole-kind 12, "12.0" for a decimal-kind 12, "12.5" for 12.5 of either kind. */
export function numText(n: Num): string {
  const text = numberText(n.value);
  if (!n.decimal || !Number.isFinite(n.value) || /[.]/.test(text)) return text;
  return text + '.0';
}

/** Reads a number text keeping its kind: "12" is whole, "12.0" and "1e2" are decimal. */
export function parseNum(text: string | null | undefined): Num | null {
  const value = parseNumber(text);
  if (value === null) return null;
  return { value, decimal: /[.eE]/.test(text!.trim()) };
}
