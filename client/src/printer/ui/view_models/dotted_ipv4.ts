// one part: 0-9, 00-99, 000-199, 200-249, 250-255
const PART = '(?:[0-9]{1,2}|[01][0-9]{2}|2[0-4][0-9]|25[0-5])';
const DOTTED = new RegExp(`^${PART}\\.${PART}\\.${PART}\\.${PART}$`);

/** Four parts joined by dots, each 0 to 255 in at most three digits (007 passes, 0255 fails); nothing else. */
export function isDottedIPv4(text: string): boolean {
  return DOTTED.test(text);
}

/** What the address fields let through: digits, ".", "-", "[", "]" and "\". */
export function addressFieldText(text: string): string {
  return text.replace(/[^0-9.\-[\]\\]/g, '');
}
