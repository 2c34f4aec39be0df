/*
 * Pins the exact address whatsappShareUrl returns: what gets encoded, what stays, and null without
 * a number.
 */
import { describe, expect, it } from 'vitest';
import { whatsappShareUrl } from './share_links.ts';

describe('whatsappShareUrl', () => {
  it('keeps a leading plus, writes blanks as %20 and leaves the link as it is', () => {
    expect(whatsappShareUrl('+966 50 123', 'https://shop.example/invoice/ab?x=1&y=2')).toBe(
      'https://wa.me/+966%2050%20123?text=https://shop.example/invoice/ab?x=1&y=2',
    );
  });

  it.each([null, undefined, ''])('no number (%j) gives no address', (mobile) => {
    expect(whatsappShareUrl(mobile, 'https://x/i')).toBeNull();
  });

  // The Arabic letter becomes its two UTF-8 bytes, %D8%B9; the quote and angle brackets take one
  // escape each.
  it('encodes what may not stand in a URI', () => {
    expect(whatsappShareUrl('123', 'https://x/i/ع"<>')).toBe('https://wa.me/123?text=https://x/i/%D8%B9%22%3C%3E');
  });
});
