/*
 * Checks how replies to a sent sale are read and which addresses sales are sent to. A good reply
 * yields the invoice link; a reply carrying a message throws ServerSentException with that text,
 * and other shapes throw InvalidResponseException with Internal_Error. Creating and updating
 * expect different shapes, so each has its own reader. The address test needs a configured
 * platform, the reply tests need none.
 */
import { describe, expect, it } from 'vitest';
import { InvalidResponseException, ServerSentException } from '../../src/_shared/exceptions/index.ts';
import { readCreateReply, readUpdateReply } from '../../src/sales_core/cart/services/cart_submitter.ts';
import { CartUrls } from '../../src/sales_core/cart/services/cart_urls.ts';

const M = 'Stock is not enough';
const U = 'http://127.0.0.1/invoice/1';

describe('sale submission replies', () => {
  // Success for a create is a list whose entry has invoice_url. An error text may sit inside a
  // list entry under original.error or directly on an object; when it is null there is nothing to
  // show, so the reply counts as invalid.
  it.each([
    ['a failed entry', [{ headers: {}, original: { error: { message: M } }, exception: null }], M],
    ['a message object', { message: M }, M],
    ['the invoice link', [{ invoice_url: U, id: 4 }], U],
    ['an object without message', { data: [] }, 'Internal_Error'],
    ['an empty list', [], 'Internal_Error'],
    ['a list without invoice_url', [{ id: 4 }], 'Internal_Error'],
    ['a null message inside the error', [{ original: { error: { message: null } } }], 'Internal_Error'],
  ])('create: %s', (_n, body, expected) => {
    if (expected === U) return expect(readCreateReply(body)).toBe(U);
    // The expected text also selects the exception class, so a row needs no extra column for it.
    const kind = expected === 'Internal_Error' ? InvalidResponseException : ServerSentException;
    expect(() => readCreateReply(body)).toThrow(kind);
    // Read a second time because one toThrow checks the class and the other the message.
    expect(() => readCreateReply(body)).toThrow(expected);
  });

  // An update answers with a bare object, so the list form that is right for a create is refused
  // here.
  it.each([
    ['an error object', { error: { message: M } }, M],
    ['the invoice link', { id: 4, invoice_url: U }, U],
    ['a list', [{ invoice_url: U }], 'Internal_Error'],
    ['an object without invoice_url', { id: 4 }, 'Internal_Error'],
  ])('update: %s', (_n, body, expected) => {
    if (expected === U) return expect(readUpdateReply(body)).toBe(U);
    const kind = expected === 'Internal_Error' ? InvalidResponseException : ServerSentException;
    expect(() => readUpdateReply(body)).toThrow(kind);
    expect(() => readUpdateReply(body)).toThrow(expected);
  });
});

describe('checkout addresses', () => {
  it('append 2 to /sell while the cash register is in use', async () => {
    const { createTestPlatform } = await import('../support/in_process_platform.ts');
    const { loadAppConfig } = await import('../../src/_shared/api/app_config.ts');
    const tp = await createTestPlatform({ settings: { backofficeUrl: 'http://127.0.0.1:9' } });
    try {
      // The addresses are built from the loaded configuration, so this must run before CartUrls is
      // used.
      await loadAppConfig();
      // The 2 belongs to the path segment and comes before the sale id: sell2/12, not sell/122.
      expect([CartUrls.createSell(false), CartUrls.createSell(true), CartUrls.updateSell(12, true)]).toEqual([
        'http://127.0.0.1:9/connector/api/sell',
        'http://127.0.0.1:9/connector/api/sell2',
        'http://127.0.0.1:9/connector/api/sell2/12',
      ]);
    } finally {
      await tp.close();
    }
  });
});
