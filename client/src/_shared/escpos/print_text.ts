// every printable ASCII character and whitespace
const KEPT = /[\x20-\x7e\s]/u;
// what never reaches paper: controls, lone surrogates, private and unassigned code points
const NOT_PRINTED = /[\p{Cc}\p{Cs}\p{Co}\p{Cn}]/u;
// beyond ASCII, what is drawn: everything but spaces and the invisible format marks
const DRAWN = /[^\p{Z}\p{Cf}\p{Cc}\p{Cs}\p{Co}\p{Cn}]/u;
const WIDE_SPACE = /\p{Zs}/gu;

function hasDrawnBeyondAscii(text: string): boolean {
  for (const ch of text) if (ch.codePointAt(0)! > 0x7f && DRAWN.test(ch)) return true;
  return false;
}

/**
 * The characters the printer is given of a text, before the outer whitespace
 * is cut: every printable ASCII character stays, and so does every character
 * beyond ASCII that can be drawn (Arabic names, accented letters, and the
 * symbols ’ “ ” – € £ °): the generator prints a text holding any of them as a
 * picture of the shaped text. Spaces beyond ASCII become plain blanks; controls
 * are dropped.
 */
export function stripText(text: string): string {
  let out = '';
  for (const ch of text.replace(WIDE_SPACE, ' ')) {
    const code = ch.codePointAt(0)!;
    if (code <= 0x7f ? KEPT.test(ch) : !NOT_PRINTED.test(ch)) out += ch;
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

/**
 * True when the text must be printed as a picture: it holds a character beyond ASCII, which the
 * printer's own character set cannot be trusted with (its code page is not known).
 */
export function needsPicture(text: string): boolean {
  return hasDrawnBeyondAscii(text);
}

// the nearest ASCII of common symbols, for a platform that cannot draw pictures of text
const ASCII_OF: Readonly<Record<string, string>> = {
  '‘': "'", '’': "'", '‚': "'", '′': "'", '“': '"', '”': '"', '„': '"', '″': '"',
  '–': '-', '—': '-', '‒': '-', '―': '-', '−': '-', '…': '...', '€': 'EUR', '£': 'GBP', '°': ' deg', '×': 'x',
};

/**
 * A text in ASCII alone, for a platform that has no way to draw the rest: common symbols become
 * their nearest ASCII ("’" an apostrophe, "€" EUR), other characters beyond ASCII are left out.
 */
export function asciiOnly(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch.codePointAt(0)! <= 0x7f) out += ch;
    else if (ASCII_OF[ch]) out += ASCII_OF[ch];
  }
  return out.trim();
}
