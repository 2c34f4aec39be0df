/*
 * Checks how the language notifier reads, stores and announces the language, each test over a test
 * platform of its own. The notifier starts reading the stored choice in its constructor, so a test
 * opens the platform first and awaits `ready` before it looks at the result. The current language
 * code lives outside the notifier and outlasts it, which is why it is put back to English after
 * each test.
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
    setCurrentLanguageCode('en');
  });

  it('starts in English on a fresh device and lists both languages', async () => {
    tp = await createTestPlatform();
    // Starting from Arabic shows that the notifier itself sets English, not that the code was
    // English already.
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
    // Runs after `afterEach`, so the platform is closed before its directory goes.
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    tp = await createTestPlatform({ dataDir });
    const first = new LocaleNotifier();
    await first.ready;
    await first.changeLocal('ar');
    expect(currentLanguageCode()).toBe('ar');
    await first.changeLocal(null);
    expect(currentLanguageCode()).toBe('ar');
    await tp.close();

    tp = await createTestPlatform({ dataDir });
    // Memory says English again, so the Arabic below can only come from the store.
    setCurrentLanguageCode('en');
    const restarted = new LocaleNotifier();
    await restarted.ready;
    expect(restarted.languageCode).toBe('ar');
  });

  it('takes an unreadable stored choice as none', async () => {
    tp = await createTestPlatform();
    // Written past the notifier's own encrypted storage; whether the read throws or gives an
    // unsupported code, the fallback is "en".
    await platform().call('preferences.set', { key: 'locale', kind: 'string', value: 'bm90IGVuY3J5cHRlZA==' });
    setCurrentLanguageCode('ar');
    const notifier = new LocaleNotifier();
    await notifier.ready;
    expect(notifier.languageCode).toBe('en');
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    tp = await createTestPlatform();
    await new LocaleNotifier().changeLocal('en');
    const notifier = new LocaleNotifier();
    // `changeLocal` marks the choice before its first await, so the read finds the mark when it
    // resumes and leaves the stored "en" unused.
    const choosing = notifier.changeLocal('ar');
    await Promise.all([notifier.ready, choosing]);
    expect(notifier.languageCode).toBe('ar');
  });

  const storedDirection = async () => ((await platform().call('preferences.get', { key: 'text_direction' })) as { value: string } | null)?.value ?? null;

  it("keeps the chosen language's direction in the plain preferences, for the launch screen", async () => {
    tp = await createTestPlatform();
    const notifier = new LocaleNotifier();
    await notifier.ready;
    // Reading alone stores no direction here; a choice does.
    expect(await storedDirection()).toBeNull();
    await notifier.changeLocal('ar');
    expect(await storedDirection()).toBe('rtl');
    await notifier.changeLocal('en');
    expect(await storedDirection()).toBe('ltr');
  });

  it('on a start in a page served in the other direction (a language stored before its direction was), keeps the direction', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'till-locale-'));
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    tp = await createTestPlatform({ dataDir });
    await new LocaleNotifier().changeLocal('ar');
    // Leaves Arabic stored without its direction.
    await platform().call('preferences.remove', { key: 'text_direction' });
    // The notifier reads only `documentElement.dir` of the page.
    const page = { documentElement: { dir: 'ltr' } };
    (globalThis as { document?: unknown }).document = page;
    onTestFinished(() => void delete (globalThis as { document?: unknown }).document);
    await new LocaleNotifier().ready;
    // `ready` does not wait for the direction to be written, hence the polling.
    await until(async () => (await storedDirection()) === 'rtl');
    // served in the stored direction: nothing is written
    await platform().call('preferences.remove', { key: 'text_direction' });
    page.documentElement.dir = 'rtl';
    await new LocaleNotifier().ready;
    // A write that should not happen cannot be awaited, so a stray one gets 50 ms to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(await storedDirection()).toBeNull();
  });
});

async function until(check: () => Promise<boolean>): Promise<void> {
  for (const end = Date.now() + 5000; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  // One last check past the deadline turns a timeout into a failed assertion.
  expect(await check()).toBe(true);
}
