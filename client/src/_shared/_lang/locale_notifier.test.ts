/*
 * Follows the language choice through the encrypted store: a fresh device, a restart, an
 * unreadable value, and a choice that races the first read. A notifier starts reading when
 * constructed, so the platform must exist before it, and tests await `ready` before looking at the
 * result.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { currentLanguageCode, setCurrentLanguageCode } from '../api/language_code.ts';
import { platform } from '../platform/platform.ts';
import { LocaleNotifier } from './locale_notifier.ts';

describe('LocaleNotifier', () => {
  let tp: TestPlatform | undefined;
  afterEach(async () => {
    await tp?.close();
    // The code lives outside the notifier and would otherwise carry over into the next test.
    setCurrentLanguageCode('en');
  });

  it('starts in English on a fresh device and lists both languages', async () => {
    tp = await createTestPlatform();
    // Set to Arabic first, so the "en" below can only come from the notifier's own fallback.
    setCurrentLanguageCode('ar');
    const notifier = new LocaleNotifier();
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.ready;
    expect(notifier.languageCode).toBe('en');
    expect(notified).toBe(1);
    expect(notifier.languages.map((l) => [l.name, l.code])).toEqual([
      ['English', 'en'],
      ['عربي', 'ar'],
    ]);
  });

  it('stores a chosen language, and a new notifier (a restart) reads it back', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'till-locale-'));
    // Runs after `afterEach`, so the directory goes only once the second platform is closed.
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    tp = await createTestPlatform({ dataDir });
    const first = new LocaleNotifier();
    await first.ready;
    await first.changeLocal('ar');
    expect(currentLanguageCode()).toBe('ar');
    // A null choice is ignored: nothing is stored and Arabic stays.
    await first.changeLocal(null);
    expect(currentLanguageCode()).toBe('ar');
    await tp.close();

    tp = await createTestPlatform({ dataDir });
    setCurrentLanguageCode('en');
    const restarted = new LocaleNotifier();
    await restarted.ready;
    expect(restarted.languageCode).toBe('ar');
  });

  it('takes an unreadable stored choice as none', async () => {
    tp = await createTestPlatform();
    // Written straight to the platform's preferences, past the encrypting class that reads it
    // back.
    await platform().call('preferences.set', { key: 'locale', kind: 'string', value: 'bm90IGVuY3J5cHRlZA==' });
    setCurrentLanguageCode('ar');
    const notifier = new LocaleNotifier();
    await notifier.ready;
    expect(notifier.languageCode).toBe('en');
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    tp = await createTestPlatform();
    // Stores "en" so the read has a value that could overwrite the newer "ar".
    await new LocaleNotifier().changeLocal('en');
    const notifier = new LocaleNotifier();
    // `changeLocal` marks the choice before its first wait, so the pending read sees the mark and
    // leaves the language alone.
    const choosing = notifier.changeLocal('ar');
    await Promise.all([notifier.ready, choosing]);
    expect(notifier.languageCode).toBe('ar');
  });
});
