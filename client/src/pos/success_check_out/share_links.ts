/** WhatsApp's click-to-chat service; the number goes in the path. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/**
 * The click-to-chat address for a customer's mobile number with the invoice link as the text.
 * The service takes the number in international form as digits only, so the plus sign, blanks
 * and dashes of the stored number are left out ("+974 5512 3402" goes as 97455123402); the link
 * is encoded whole as the text, so its "&", "?" and "=" stay part of it. Null without a digit.
 */
export function whatsappShareUrl(mobile: string | null | undefined, invoiceUrl: string): string | null {
  const digits = (mobile ?? '').replace(/\D/g, '');
  if (digits === '') return null;
  return `${WHATSAPP_CHAT_BASE}${digits}?text=${encodeURIComponent(invoiceUrl)}`;
}
