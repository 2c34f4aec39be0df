/** The host of WhatsApp's click-to-chat address. */
export const WHATSAPP_CHAT = 'https://wa.me/';

/** The numbers of a menu: the absent ones (text "null") dropped. */
export function menuNumbers(numbers: readonly unknown[]): string[] {
  return numbers.filter((n) => n !== undefined && n !== null && String(n) !== 'null').map((n) => String(n));
}

/**
 * The address a chosen number opens: "tel:" and the number for a call, WhatsApp's chat for any
 * other kind. The number comes from the server, so it is percent-encoded: it can only ever be
 * the number of that one scheme or chat, never another address.
 */
export function contactAddress(number: string, kind: 'call' | 'whatsApp'): string {
  const encoded = encodeURIComponent(number);
  return kind === 'call' ? `tel:${encoded}` : `${WHATSAPP_CHAT}${encoded}`;
}

/** Opens an address built by `contactAddress` (tel:, mailto: or the chat); anything else is not opened. */
export function launchContactAddress(address: string): boolean {
  if (!/^(tel:|mailto:)/.test(address) && !address.startsWith(WHATSAPP_CHAT)) return false;
  const a = document.createElement('a');
  a.href = address;
  if (address.startsWith('https:')) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.click();
  return true;
}
