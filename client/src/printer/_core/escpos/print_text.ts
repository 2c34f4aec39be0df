// every printable ASCII character and whitespace
const KEPT = /[\x20-\x7e\s]/u;
// letters, marks and digits beyond ASCII (Arabic names, accented Latin)
const WIDE_LETTER = /[\p{L}\p{M}\p{N}]/u;

function hasLettersBeyondAscii(text: string): boolean {
  for (const ch of text) if (ch.codePointAt(0)! > 0x7f && WIDE_LETTER.test(ch)) return true;
  return false;
}

/**
 * The characters the printer is given of a text, before the outer whitespace
 * is cut: every printable ASCII character stays. A text with letters beyond
 * ASCII keeps them too (the generator prints it as a picture of the shaped
 * text); any other character beyond ASCII is dropped, so nothing outside
 * ASCII reaches the encoder.
 */
export function stripText(text: string): string {
  const wide = hasLettersBeyondAscii(text);
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code <= 0x7f) {
      if (KEPT.test(ch)) out += ch;
    } else if (wide && (WIDE_LETTER.test(ch) || /\s/u.test(ch))) out += ch;
  }
  return out;
}

/** The print-text filter: `stripText`, then the outer whitespace cut. */
export function filterText(text: string): string {
  return stripText(text).trim();
}

/** The filter for a text that may be an amount; its minus sign is printable, so it stays. */
export function filterAmount(text: string): string {
  return filterText(text);
}

/** True when the text must be printed as a picture: it holds letters the Latin-1 encoder has no byte for in ASCII. */
export function needsPicture(text: string): boolean {
  return hasLettersBeyondAscii(text);
}
