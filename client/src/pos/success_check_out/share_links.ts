/** WhatsApp's click-to-chat service; the number goes in the path. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/**
 * The click-to-chat address for a customer's mobile number (as stored) with the invoice
 * link as the text, read as a URI: characters that may not stand in a path or a query are
 * percent-encoded, the others (the link's "/", ":", "?", "&" and "=" too) stay. Null
 * without a number.
 */
export function whatsappShareUrl(mobile: string | null | undefined, invoiceUrl: string): string | null {
  if (!mobile) return null;
  return encodeURI(`${WHATSAPP_CHAT_BASE}${mobile}?text=${invoiceUrl}`);
}
