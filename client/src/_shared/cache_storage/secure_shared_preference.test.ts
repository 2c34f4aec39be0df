/*
 * Checks the preference store through an in-process platform that is created before each test and
 * closed after it; several tests count on starting with an empty store. Most go through the public
 * save and read methods. Where the stored form itself matters, they call the platform directly,
 * either to see what was really written or to plant a value that the save methods would not
 * produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { platform } from '../platform/platform.ts';
import { SecureSharedPreference, StoredValueError } from './secure_shared_preference.ts';

describe('SecureSharedPreference', () => {
  let tp: TestPlatform;
  // One instance can serve all tests, even though it is made before any platform exists: it keeps
  // no values and looks up `platform()` on each call.
  const prefs = new SecureSharedPreference();
  beforeEach(async () => {
    tp = await createTestPlatform();
  });
  afterEach(() => tp.close());

  it('round-trips each kind, and gives null for a key never written', async () => {
    const map = { id: 7, name: 'عربي', nested: { list: [1, 2.5, null] }, flag: true };
    await prefs.saveMap('user', map);
    await prefs.saveMap('empty', {});
    await prefs.saveString('ar');
    // False is the telling value here: it must come back as false and not as null, which means
    // that nothing is stored.
    await prefs.saveBool('use_register', false);
    await prefs.saveInt('default_table', -12);

    expect(await prefs.getMap('user')).toEqual(map);
    expect(await prefs.getMap('empty')).toEqual({});
    expect(await prefs.getString()).toBe('ar');
    expect(await prefs.getBool('use_register')).toBe(false);
    expect(await prefs.getInt('default_table')).toBe(-12);
    for (const read of [() => prefs.getMap('nothing'), () => prefs.getBool('nothing'), () => prefs.getInt('nothing')]) {
      expect(await read()).toBeNull();
    }
  });

  it('keeps maps and the language code encrypted in the store, flags and numbers plain', async () => {
    await prefs.saveMap('access_token', { access_token: 'secret-token-value' });
    await prefs.saveString('en');
    await prefs.saveInt('CURRENT_DB_VERSION', 3);
    // `preferences.get` returns the entry as stored, without the decryption that `getMap` goes
    // through.
    const stored = await platform().call('preferences.get', { key: 'access_token' });
    expect(stored?.kind).toBe('string');
    expect(String(stored?.value)).not.toContain('secret-token-value');
    expect((await platform().call('preferences.get', { key: 'locale' }))?.value).not.toBe('en');
    expect(await platform().call('preferences.get', { key: 'CURRENT_DB_VERSION' })).toEqual({ kind: 'int', value: 3 });
  });

  it('reads the language code only from "locale"', async () => {
    // A field called "locale" inside a map must not count, and neither must a key that merely
    // begins with that word, as `locale_copy` does below.
    await prefs.saveMap('user', { locale: 'ar' });
    expect(await prefs.getString()).toBeNull();
    await prefs.saveString('ar');
    await prefs.saveMap('locale_copy', { x: 1 });
    expect(await prefs.getString()).toBe('ar');
  });

  it('fails a read of a value of another kind', async () => {
    await prefs.saveBool('brands_synced', true);
    await prefs.saveInt('default_table', 2);
    await prefs.saveMap('branches', { a: 1 });
    // Kept as functions so that each read starts only when the loop awaits it; promises made here
    // would reject before anything handled them.
    const wrongKinds = [
      () => prefs.getMap('brands_synced'),
      () => prefs.getInt('brands_synced'),
      () => prefs.getBool('default_table'),
      () => prefs.getMap('default_table'),
      () => prefs.getBool('branches'),
      () => prefs.getInt('branches'),
    ];
    for (const read of wrongKinds) await expect(read()).rejects.toBeInstanceOf(StoredValueError);
  });

  it('fails a map read when the text is not a JSON object or does not decrypt', async () => {
    // The first three texts are valid JSON and fail the object check; "null" needs its own test
    // there because `typeof null` is "object". The last one already fails in `JSON.parse`.
    for (const [key, text] of [
      ['list', '[1,2]'],
      ['number', '12'],
      ['null', 'null'],
      ['text', 'not json'],
    ]) {
      // Encrypted first, so that the read gets past decryption and fails on the content.
      const stored = await platform().call('secureText.encrypt', { text });
      await platform().call('preferences.set', { key, kind: 'string', value: stored });
      await expect(prefs.getMap(key)).rejects.toBeInstanceOf(StoredValueError);
    }
    // Stored without encryption, so the host has no proper encrypted text to work on. Any error
    // will do here, not just `StoredValueError`.
    await platform().call('preferences.set', { key: 'garbage', kind: 'string', value: 'not base64 at all!' });
    await expect(prefs.getMap('garbage')).rejects.toThrow();
  });

  it('removes a key of any kind, and saves replace earlier values', async () => {
    await prefs.saveMap('m', { v: 1 });
    await prefs.saveMap('m', { v: 2 });
    await prefs.saveBool('b', true);
    await prefs.saveInt('i', 1);
    expect(await prefs.getMap('m')).toEqual({ v: 2 });
    // Removing a key that was never written must succeed quietly, so callers need not check for it
    // first.
    for (const key of ['m', 'b', 'i', 'never-there']) await prefs.removeKey(key);
    expect([await prefs.getMap('m'), await prefs.getBool('b'), await prefs.getInt('i')]).toEqual([null, null, null]);
  });

  it('refuses to store a number that is not whole', async () => {
    // The check comes before the platform call, so a refused number leaves nothing behind, as the
    // null read confirms.
    await expect(prefs.saveInt('default_table', 1.5)).rejects.toThrow(RangeError);
    expect(await prefs.getInt('default_table')).toBeNull();
  });
});
