/*
 * Checks the address built for a customer's number and an invoice link, and the null given when
 * the number holds no digit.
 */
import { describe, expect, it } from 'vitest';
import { whatsappShareUrl } from './share_links.ts';

describe('whatsappShareUrl', () => {
  // Each row is title, stored number, link and expected address. Digits stay text, so the leading
  // zero of "(050) 123-45" survives as 05012345.
  it.each([
    ['a number with a plus and blanks goes as digits', '+974 5512 3402', 'https://shop.example/i/ab', 'https://wa.me/97455123402?text=https%3A%2F%2Fshop.example%2Fi%2Fab'],
    ['dashes and brackets go too', '(050) 123-45', 'https://x/i', 'https://wa.me/05012345?text=https%3A%2F%2Fx%2Fi'],
    ['a link with a query arrives whole, past its "&"', '123', 'https://shop.example/invoice/ab?x=1&y=2', 'https://wa.me/123?text=https%3A%2F%2Fshop.example%2Finvoice%2Fab%3Fx%3D1%26y%3D2'],
    ['Arabic-Indic digits go as ASCII ones', '+٩٧٤ ٥٥١٢ ٣٤٠٢', 'https://x/i', 'https://wa.me/97455123402?text=https%3A%2F%2Fx%2Fi'],
    ['so do the Persian, Devanagari and mathematical ones, mixed with ASCII', '۰۹ ०९ 𝟎𝟗 𝟬𝟵 09', 'https://x/i', 'https://wa.me/0909090909?text=https%3A%2F%2Fx%2Fi'],
    ['letters outside ASCII are encoded', '123', 'https://x/i/ع"<>', 'https://wa.me/123?text=https%3A%2F%2Fx%2Fi%2F%D8%B9%22%3C%3E'],
  ])('%s', (_what, mobile, link, address) => {
    const url = whatsappShareUrl(mobile, link)!;
    expect(url).toBe(address);
    // Parsing the address back proves the link arrives unchanged, with its own "&" still inside
    // the text parameter.
    expect(new URL(url).searchParams.get('text')).toBe(link);
  });

  // The last case has characters but no digit, so it must count as no number.
  it.each([null, undefined, '', ' + - '])('no digit (%j) gives no address', (mobile) => {
    expect(whatsappShareUrl(mobile, 'https://x/i')).toBeNull();
  });
});
