/*
 * Holds the hand-written check of "http.send" against the schema it stands in for. The two need
 * not agree both ways: a yes from `accepts` skips the schema, so it must never cover arguments the
 * schema refuses, while a no merely costs a schema run. The first test shows that ordinary calls
 * do get the quick yes, and the second feeds both checks malformed calls to show that no yes is
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, MAX_STORED_LENGTH, operations } from './operations.ts';

describe('the hand check of "http.send"', () => {
  const send = operations['http.send'];
  const schemaTakes = (args: unknown) => send.args.safeParse(args).success;
  const good = { method: 'POST', url: 'http://bo/connector/api/sell', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } };
  const bytes = new TextEncoder().encode('{"sells":[]}');
  const record = { key: 'offline_sales_progress', value: '{"marks":"sq"}' };
  // Drops the key altogether, so the case is a missing argument and not one present as undefined.
  const withOut = (key: keyof typeof good) => Object.fromEntries(Object.entries(good).filter(([k]) => k !== key));

  it('takes the calls the page makes, as the schema does, without the schema', () => {
    // The Buffer case passes because `isBytes` goes by the object's tag, which a Buffer shares
    // with Uint8Array, and not by its class.
    for (const args of [
      good,
      { ...good, headers: {} },
      { ...good, method: 'GET', body: '{}' },
      { ...good, bodyBytes: bytes, record, replyFields: ['id', 'invoice_url', 'original'] },
      { ...good, bodyBytes: Buffer.from(bytes) },
      { ...good, record: { key: 'k', value: '' } },
      { ...good, bodyBytes: bytes, record: { key: 'k', value: bytes } },
    ]) {
      expect(send.accepts(args), JSON.stringify(args)).toBe(true);
      expect(schemaTakes(args)).toBe(true);
    }
  });

  it('leaves to the schema every call it refuses, and leaves it none that the schema would take', () => {
    // Several cases sit one past a limit: a url of 8193 characters where 8192 are allowed, 33
    // headers for 32, 17 reply fields for 16. A limit loosened in the hand check alone therefore
    // shows up here.
    const cases: unknown[] = [
      null,
      [],
      'x',
      { ...good, extra: 1 },
      { ...good, method: 'PATCH' },
      { ...good, method: 'post' },
      withOut('method'),
      withOut('url'),
      withOut('headers'),
      { ...good, url: '' },
      { ...good, url: 'x'.repeat(8193) },
      { ...good, url: 7 },
      { ...good, headers: [] },
      { ...good, headers: { 'X-A': 'a\r\nX-B: b' } },
      { ...good, headers: { 'Bad Name': 'x' } },
      { ...good, headers: { Host: 'evil' } },
      { ...good, headers: { 'content-length': '1' } },
      { ...good, headers: { 'X-A': 1 } },
      { ...good, headers: { 'X-A': 'v'.repeat(8193) } },
      { ...good, headers: Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`X-${i}`, 'v'])) },
      { ...good, body: '{}', bodyBytes: bytes },
      { ...good, body: 1 },
      { ...good, body: 'x'.repeat(MAX_BODY_BYTES + 1) },
      { ...good, bodyBytes: [123, 125] },
      { ...good, bodyBytes: new Uint16Array(2) },
      { ...good, bodyBytes: bytes.buffer },
      { ...good, record: { key: '', value: 'v' } },
      { ...good, record: { key: 'k' } },
      { ...good, record: { key: 'k', value: 'v', more: 1 } },
      { ...good, record: { key: 'k', value: 3 } },
      { ...good, record: ['k', 'v'] },
      { ...good, record: { key: 'k', value: [123, 125] } },
      { ...good, record: { key: 'k', value: new Uint8Array(MAX_STORED_LENGTH + 1) } },
      { ...good, replyFields: [] },
      { ...good, replyFields: ['a.b'] },
      { ...good, replyFields: 'id' },
      { ...good, replyFields: Array.from({ length: 17 }, (_, i) => `f${i}`) },
      { ...good, replyFields: [1] },
      // well-formed, only not in the form the page sends: the schema takes these
      Object.assign(Object.create(null) as object, good),
      { ...good, body: undefined },
    ];
    // Only a yes is tested, since a no is allowed for any arguments. Together with the list
    // expected below, this forces a no for each case the schema refuses.
    for (const args of cases) if (send.accepts(args)) expect(schemaTakes(args), JSON.stringify(args)).toBe(true);
    // all but the last two are refused, by the schema
    expect(cases.map(schemaTakes)).toEqual([...Array<boolean>(cases.length - 2).fill(false), true, true]);
  });
});
