import { parseNumber } from '../../../_shared/numbers/index.ts';

// ASCII letters, digits, the six marks ( ) . , ; ? and whitespace
const KEPT = /[A-Za-z0-9().,;?\s]/u;
// letters, marks and digits beyond ASCII (Arabic names, accented Latin)
const WIDE_LETTER = /[\p{L}\p{M}\p{N}]/u;

function hasLettersBeyondAscii(text: string): boolean {
  for (const ch of text) if (ch.codePointAt(0)! > 0x7f && WIDE_LETTER.test(ch)) return true;
  return false;
}

/**
 * The characters the printer is given of a text, before the outer whitespace
 * is cut. A text with letters beyond ASCII keeps them (the generator prints it
 * as a picture of the shaped text); any other text keeps only the ASCII set.
 */
export function stripText(text: string): string {
  const wide = hasLettersBeyondAscii(text);
  let out = '';
  for (const ch of text) {
    if (KEPT.test(ch) && ch.codePointAt(0)! <= 0x7f) out += ch;
    else if (wide && ch.codePointAt(0)! > 0x7f && (WIDE_LETTER.test(ch) || /\s/u.test(ch))) out += ch;
  }
  return out;
}

/** The print-text filter: `stripText`, then the outer whitespace cut. */
export function filterText(text: string): string {
  return stripText(text).trim();
}

/**
 * The filter for a text that may be an amount: a number keeps its minus sign
 * on paper ("-5.0", not "5.0"); any other text is filtered as usual.
 */
export function filterAmount(text: string): string {
  const filtered = filterText(text);
  return parseNumber(text) !== null && text.trim().startsWith('-') ? `-${filtered}` : filtered;
}

/** True when the text must be printed as a picture: it holds characters the Latin-1 encoder has no byte for in ASCII. */
export function needsPicture(text: string): boolean {
  return hasLettersBeyondAscii(text);
}
