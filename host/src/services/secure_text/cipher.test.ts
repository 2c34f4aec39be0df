/*
 * Pins down how preference texts are stored encrypted, first at the cipher functions and then
 * through the service built on them. The older counter-mode form is compared byte for byte with a
 * keystream computed here from bare AES blocks, so a mistake shared by the writer and the reader
 * still shows. The authenticated form is tested by round trips and by damaged values. The service
 * tests put such values in a Map behind a small store object and call the operations by name
 * through a Registry, where a failure comes back as a reply with an error code instead of an
 * exception.
 */
import { createCipheriv } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { createHost } from '../../host.ts';
import { testSettings } from '../../settings.ts';
import type { PrefValue } from '../preferences/preference_store.ts';
import { CURRENT_PREFIX, UndecryptableError, decrypt, encrypt, encryptLegacy, isStrictBase64, keyFromText } from './cipher.ts';
import { createSecureTextService } from './secure_text_service.ts';

const KEY_TEXT = 'demo-prefkey-16c';
// nothing here touches the data folder
const UNUSED_DIR = '/nonexistent/till-unused';
const key = keyFromText(KEY_TEXT);

/** The CTR keystream built by hand: AES of the counter blocks 0, 1, 2 ... */
function keystream(blocks: number): Buffer {
  // ECB enciphers each 16-byte block by itself, which is the step CTR applies to its counters. It
  // takes no IV, hence the null.
  const ecb = createCipheriv('aes-128-ecb', key, null).setAutoPadding(false);
  const counters = Buffer.alloc(16 * blocks);
  // The counter sits big-endian in the last four bytes of its block and the other twelve stay
  // zero: for i = 1 the write starts at byte 28, so byte 31 becomes 1.
  for (let i = 0; i < blocks; i++) counters.writeUInt32BE(i, 16 * i + 12);
  return ecb.update(counters);
}

function xor(a: Buffer, b: Buffer): Buffer {
  // XOR undoes itself, so this turns stored bytes into padded plain text and, in the refusal
  // cases, chosen plain bytes into a stored value. The keystream must be at least as long as the
  // data.
  return Buffer.from(a.map((x, i) => x ^ b[i]));
}

describe('legacy counter-mode values', () => {
  it('stores the empty map as one block: "{}" and fourteen bytes of padding', () => {
    const stored = encryptLegacy(key, '{}');
    const cipher = Buffer.from(stored, 'base64');
    expect(cipher).toHaveLength(16);
    expect(xor(cipher, keystream(1))).toEqual(Buffer.concat([Buffer.from('{}'), Buffer.alloc(14, 14)]));
    expect(decrypt(key, stored)).toBe('{}');
  });

  it('adds a whole block of padding to a 16-byte JSON text', () => {
    const text = '{"a":"12345678"}';
    expect(Buffer.byteLength(text)).toBe(16);
    const cipher = Buffer.from(encryptLegacy(key, text), 'base64');
    expect(cipher).toHaveLength(32);
    // Padding is added even when the text fills its block. Without the extra block a reader would
    // take the text's own last byte for a padding length.
    expect(xor(cipher, keystream(2))).toEqual(Buffer.concat([Buffer.from(text), Buffer.alloc(16, 16)]));
    expect(decrypt(key, cipher.toString('base64'))).toBe(text);
  });

  it('gives the same stored text for the same text, and reads non-ASCII text', () => {
    const text = JSON.stringify({ name: 'مطعم', list: [1, 2, 3] });
    expect(encryptLegacy(key, text)).toBe(encryptLegacy(key, text));
    expect(decrypt(key, encryptLegacy(key, text))).toBe(text);
  });

  // Each value is wrong in one respect. The 22 letters would decode to a whole block and lack only
  // their "==". In the last case 4 + 11 + 1 bytes fill a block whose final byte announces four
  // bytes of padding, while the three before it hold 3.
  it.each([
    ['not Base64', 'not base64!'],
    ['Base64 without its padding', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['empty', ''],
    ['not whole blocks', Buffer.alloc(15).toString('base64')],
    // one block whose last plain byte is 0x00 (not a padding length)
    ['bad padding', xor(Buffer.from('{}'.padEnd(16, '\0')), keystream(1)).toString('base64')],
    ['padding that disagrees', xor(Buffer.concat([Buffer.from('{}ab'), Buffer.alloc(11, 3), Buffer.from([4])]), keystream(1)).toString('base64')],
  ])('refuses a value that is %s', (_what, stored) => {
    // Naming the class matters: a bare toThrow would also pass on an unrelated TypeError.
    expect(() => decrypt(key, stored)).toThrow(UndecryptableError);
  });
});

describe('current authenticated values', () => {
  it('round-trips texts of every size in the marked form, with a fresh IV each time', () => {
    for (const text of ['', 'en', '{}', '{"a":"12345678"}', 'ع'.repeat(1000)]) {
      const a = encrypt(key, text);
      expect(a.startsWith(CURRENT_PREFIX)).toBe(true);
      expect(decrypt(key, a)).toBe(text);
      // Equal texts must differ here, unlike the legacy form, whose counter starts at 0 for every
      // value.
      expect(encrypt(key, text)).not.toBe(a);
    }
  });

  it('refuses an altered value and one written under another key', () => {
    const stored = encrypt(key, '{"token":"abc"}');
    const raw = Buffer.from(stored.slice(CURRENT_PREFIX.length), 'base64');
    for (const at of [0, 13, raw.length - 1]) {
      const altered = Buffer.from(raw);
      // Flipping a bit is certain to change the byte, and the fresh copy keeps each case to a
      // single change.
      altered[at] ^= 1;
      expect(() => decrypt(key, CURRENT_PREFIX + altered.toString('base64'))).toThrow(UndecryptableError);
    }
    // The other key also has 16 characters, so it is a usable key and the refusal has to come from
    // decrypt.
    expect(() => decrypt(keyFromText('another-key-16ch'), stored)).toThrow(UndecryptableError);
    expect(() => decrypt(key, CURRENT_PREFIX + raw.subarray(0, 20).toString('base64'))).toThrow(UndecryptableError);
  });
});

describe('the Base64 check of stored values', () => {
  it('takes exactly standard padded Base64', () => {
    // Only the shape counts, not the unused bits: "Az==" passes although its two digits carry 12
    // bits and the last four, 0011, are not zero. A check that decoded and encoded again would
    // disagree with this.
    const grammar = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
    // mostly digits, with padding and a few strangers (URL-safe digits, a space, a letter beyond ASCII)
    const char = fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...'Az09+/') }, fc.constantFrom('=', '-', '_', ' ', 'é', '\n'));
    fc.assert(
      fc.property(fc.array(char, { maxLength: 14 }), (chars) => {
        const text = chars.join('');
        expect(isStrictBase64(text)).toBe(grammar.test(text));
      }),
      { numRuns: 3000 },
    );
    // The property returns its result, and false fails the run. Lengths up to 40 bytes cover all
    // three endings: none, "=" and "==".
    fc.assert(fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => isStrictBase64(Buffer.from(bytes).toString('base64'))));
  });
});

describe('the secureText service', () => {
  /** A store of the values given, whose demo key was retired long ago. */
  const storeOf = (stored: Map<string, PrefValue>) => ({ get: (k: string) => stored.get(k) ?? null, strings: () => [], hasMark: () => true, setStringsAndMark() {} });
  it('reads back what it encrypted, answers an undecryptable value as bad_arguments and never exposes the legacy writer', async () => {
    const stored = new Map<string, PrefValue>();
    const registry = new Registry();
    registry.register('secureText', createSecureTextService(testSettings({ preferenceKey: KEY_TEXT, dataDir: UNUSED_DIR }), storeOf(stored)).operations);
    const ctx = { emit() {} };
    const enc = await registry.call('secureText.encrypt', { text: 'ar' }, ctx);
    expect(enc.ok).toBe(true);
    stored.set('current', { kind: 'string', value: (enc as { result: string }).result });
    stored.set('legacy', { kind: 'string', value: encryptLegacy(key, 'ar') });
    stored.set('altered', { kind: 'string', value: 'g1:AAAA' });
    const read = (k: string) => registry.call('secureText.readPreference', { key: k }, ctx);
    expect(await read('current')).toEqual({ ok: true, result: { kind: 'string', text: 'ar' } });
    expect(await read('legacy')).toEqual({ ok: true, result: { kind: 'string', text: 'ar' } });
    expect(await read('altered')).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    expect(registry.has('secureText.encryptLegacy')).toBe(false);
  });

  it('reads a value of the demo key it could not write again only as it was stored at start', async () => {
    const stored = new Map<string, PrefValue>([['user', { kind: 'string', value: encrypt(key, 'from before') }]]);
    const full = {
      ...storeOf(stored),
      strings: () => [...stored].map(([k, v]) => ({ key: k, value: String(v.value) })),
      hasMark: () => false,
      // The rewrite under the new key fails, yet creating the service must not throw and the old
      // value must stay readable.
      setStringsAndMark() {
        throw new Error('disk full');
      },
    };
    const registry = new Registry();
    registry.register('secureText', createSecureTextService(testSettings({ preferenceKey: 'shop-key-16chars', dataDir: UNUSED_DIR }), full).operations);
    const read = (k: string) => registry.call('secureText.readPreference', { key: k }, { emit() {} });
    expect(await read('user')).toEqual({ ok: true, result: { kind: 'string', text: 'from before' } });
    // Both writes come after the service was created. "other" is a new name and "user" a known
    // name with a new value, so neither the old key nor the name alone may be enough to read a
    // value.
    stored.set('other', { kind: 'string', value: encrypt(key, 'later') });
    stored.set('user', { kind: 'string', value: encrypt(key, 'replaced') });
    for (const k of ['other', 'user']) expect(await read(k)).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
  });

  it.each(['short-key', 'a-key-of-17-chars', 'ключ-16-символов'])('refuses the key %j at start', async (preferenceKey) => {
    // The third key has 16 characters but 12 of them are Cyrillic, two bytes each: 28 bytes.
    // Counting characters alone would let it through.
    if (preferenceKey.length === 16 && Buffer.byteLength(preferenceKey) === 16) throw new Error('fixture must be a bad key');
    await expect(createHost(testSettings({ preferenceKey, dataDir: UNUSED_DIR }))).rejects.toThrow(/16 bytes/);
  });

  it('reads a stored preference and decrypts it in one call', async () => {
    const stored = new Map<string, PrefValue>([
      ['current', { kind: 'string', value: encrypt(key, '{"list":[]}') }],
      ['legacy', { kind: 'string', value: encryptLegacy(key, 'ar') }],
      ['flag', { kind: 'bool', value: true }],
      ['count', { kind: 'int', value: 3 }],
      ['altered', { kind: 'string', value: 'g1:AAAA' }],
    ]);
    const registry = new Registry();
    const settings = testSettings({ preferenceKey: KEY_TEXT, dataDir: UNUSED_DIR });
    registry.register('secureText', createSecureTextService(settings, storeOf(stored)).operations);
    const read = (k: string) => registry.call('secureText.readPreference', { key: k }, { emit() {} });
    expect(await read('current')).toEqual({ ok: true, result: { kind: 'string', text: '{"list":[]}' } });
    expect(await read('legacy')).toEqual({ ok: true, result: { kind: 'string', text: 'ar' } });
    // A value that is not a string is answered with its kind alone, without its content.
    expect(await read('flag')).toEqual({ ok: true, result: { kind: 'bool' } });
    expect(await read('count')).toEqual({ ok: true, result: { kind: 'int' } });
    // A missing key is a success with null, which keeps it distinct from a value that cannot be
    // decrypted.
    expect(await read('absent')).toEqual({ ok: true, result: null });
    expect(await read('altered')).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
  });
});
