/** WhatsApp's click-to-chat service; the number goes in the path. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

const DIGIT = /\p{Nd}/u;

/**
 * The ASCII digit of any decimal digit ("٣" and "۳" are 3). Every script's digits are encoded as
 * runs of ten from its zero, and where runs touch they are whole runs, so the place in the run of
 * digits it belongs to gives the value.
 */
function asciiDigit(digit: string): string {
  const code = digit.codePointAt(0)!;
  let first = code;
  while (DIGIT.test(String.fromCodePoint(first - 1))) first--;
  return String((code - first) % 10);
}

/**
 * The click-to-chat address for a customer's mobile number with the invoice link as the text.
 * The service takes the number in international form as ASCII digits only, so the plus sign,
 * blanks and dashes of the stored number are left out ("+974 5512 3402" goes as 97455123402) and
 * a number typed in other digits (the customer form takes Arabic-Indic ones) goes in ASCII ones;
 * the link is encoded whole as the text, so its "&", "?" and "=" stay part of it. Null without a
 * digit.
 */
export function whatsappShareUrl(mobile: string | null | undefined, invoiceUrl: string): string | null {
  const digits = [...(mobile ?? '')].filter((c) => DIGIT.test(c)).map(asciiDigit).join('');
  if (digits === '') return null;
  return `${WHATSAPP_CHAT_BASE}${digits}?text=${encodeURIComponent(invoiceUrl)}`;
}
