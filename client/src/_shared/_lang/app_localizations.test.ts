/*
 * Covers loading a language table, making it current, and the two ways to look a key up:
 * `translate` through the current table and `tr` through the root navigator. The loader is
 * replaced by one that reads the real language files from disk. The current table and the loaded
 * code are static and are not reset between tests, so a test loads what it relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AppLocalizations, appLocalizationsDelegate, translate } from './app_localizations.ts';
import { setJsonAssetLoader } from './asset_bundle.ts';
import { tr } from './tr.ts';
import { navigatorKey } from '../navigation/navigator_key.ts';

const clientDir = fileURLToPath(new URL('../../../', import.meta.url));
const readAsset = async (path: string) => JSON.parse(await readFile(clientDir + path, 'utf8')) as unknown;

describe('AppLocalizations', () => {
  beforeEach(() => setJsonAssetLoader(readAsset));
  afterEach(() => {
    setJsonAssetLoader(null);
    navigatorKey.currentState = null;
  });

  it('translates from the language asset, and shows a missing key as itself', async () => {
    const ar = await appLocalizationsDelegate.load('ar');
    expect(ar.translate('login')).toBe('تسجيل الدخول');
    expect(ar.translate('no such key anywhere')).toBe('no such key anywhere');
    expect(translate('Sign Up')).toBe('إنشاء حساب');
    // The answer comes from the static code loaded last, not from this table, so it is asked
    // before English is loaded.
    expect(ar.isRightToListLanguage()).toBe(true);

    const en = await appLocalizationsDelegate.load('en');
    expect(AppLocalizations.current).toBe(en);
    expect(en.translate('login')).toBe('Login');
    expect(en.isRightToListLanguage()).toBe(false);
  });

  it('tr goes through the root navigator, and gives the key without one', async () => {
    await appLocalizationsDelegate.load('en');
    // The English table is already current, yet the key comes back: `tr` looks only through the
    // navigator's context.
    expect(tr('login')).toBe('login');
    navigatorKey.currentState = { push: async () => undefined, pushAndRemoveAll: async () => undefined, pop() {}, canPop: () => false };
    expect(tr('login')).toBe('Login');
    expect(tr('missing')).toBe('missing');
  });

  it('takes values that are not text in their text form, and fails on a table that is not an object', async () => {
    // Paths other than en.json get an array, whose `typeof` is also "object", so the load has to
    // test for arrays separately.
    setJsonAssetLoader(async (path) => (path.endsWith('en.json') ? { n: 12, b: true, o: { a: 1 } } : [1, 2]));
    const table = new AppLocalizations();
    await table.load('en');
    expect([table.translate('n'), table.translate('b'), table.translate('o')]).toEqual(['12', 'true', '{"a":1}']);
    await expect(new AppLocalizations().load('ar')).rejects.toThrow('not a JSON object');
  });

  it('never lets an earlier load that finishes late replace a newer one', async () => {
    let releaseAr!: () => void;
    setJsonAssetLoader(async (path) => {
      // Holds the Arabic load open until `releaseAr` is called, so English, started second,
      // finishes first.
      if (path.endsWith('ar.json')) await new Promise<void>((r) => (releaseAr = r));
      return readAsset(path);
    });
    const ar = appLocalizationsDelegate.load('ar');
    await new Promise((r) => setTimeout(r, 0));
    const en = await appLocalizationsDelegate.load('en');
    releaseAr();
    // Without this wait the check would run before the late load had its chance to replace the
    // table.
    await ar;
    expect(AppLocalizations.current).toBe(en);
  });

  it('has every English key in Arabic too', async () => {
    const en = Object.keys((await readAsset('assets/lang/en.json')) as object);
    const ar = new Set(Object.keys((await readAsset('assets/lang/ar.json')) as object));
    // Compared as a list, so a failure names the missing keys. Extra Arabic keys pass.
    expect(en.filter((k) => !ar.has(k))).toEqual([]);
  });
});
