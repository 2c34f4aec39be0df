const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Whether a JSON text nests objects and arrays deeper than `limit`, found by
 * one pass over its bytes that stops at the first level too deep; nothing is
 * built. Brackets inside strings don't count. The bytes need not be valid
 * JSON: a text that is not is refused by the parse that follows. UTF-8 keeps
 * every byte of a multi-byte character above 0x7f, so reading bytes is safe.
 */
export function nestedDeeperThan(bytes: Uint8Array, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    if (inString) {
      // a text is skipped at once up to its closing quote: the one after an even run of
      // backslashes (a sale batch is one long text of escaped JSON, read byte by byte it costs
      // most of the check)
      i = closingQuote(bytes, i);
      if (i < 0) return false;
      inString = false;
      continue;
    }
    const b = bytes[i];
    if (b === QUOTE) {
      inString = true;
    } else if (b === OPEN_BRACKET || b === OPEN_BRACE) {
      if (++depth > limit) return true;
    } else if (b === CLOSE_BRACKET || b === CLOSE_BRACE) {
      depth--;
    }
  }
  return false;
}

/** Where the text that runs at `from` ends: its closing quote, or -1 when it never ends. */
function closingQuote(bytes: Uint8Array, from: number): number {
  for (let q = bytes.indexOf(QUOTE, from); q >= 0; q = bytes.indexOf(QUOTE, q + 1)) {
    let backslashes = 0;
    while (q - 1 - backslashes >= from && bytes[q - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return q;
  }
  return -1;
}
