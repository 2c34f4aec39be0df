// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createRoot, type Root } from 'react-dom/client';
import { createTestPlatform, type TestPlatform } from '../../test/support/in_process_platform.ts';
import { setJsonAssetLoader } from '../_shared/_lang/asset_bundle.ts';
import { setCurrentLanguageCode } from '../_shared/api/language_code.ts';
import { DB } from '../_shared/db/db.ts';
import { biometricAuthenticate } from '../settings/biometric/biometric_authenticate.ts';
import { AppModelsProvider } from '../_shared/view_models/app_models_context.tsx';
import { AppModels } from './app_models.ts';
import { MainApp } from './main_app.tsx';
import { runStartUp } from './start_up.ts';

// Vitest hoists this above the imports, so MainApp gets the mock too. It has to return a promise,
// because MainApp calls `.catch` on the result.
vi.mock('../settings/biometric/biometric_authenticate.ts', () => ({ biometricAuthenticate: vi.fn(async () => {}) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * `resolve` drops a trailing slash, so one is added back: the loader below joins this directly and
 * a path such as `assets/lang/en.json` by plain concatenation.
 */
const clientDir = resolve(import.meta.dirname, '../..') + '/';

/**
 * The getter is redefined before the event goes out, so listeners read the new state;
 * `configurable` lets a later call redefine it again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function until(check: () => boolean) {
  // Each 20 ms wait runs inside `act`, so React applies the updates that came in meanwhile; after
  // ten seconds the loop gives up and the `expect` below fails.
  for (const end = Date.now() + 10_000; Date.now() < end && !check(); ) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(check()).toBe(true);
}

describe('MainApp', () => {
  let tp: TestPlatform;
  let root: Root;
  let models: AppModels;
  beforeEach(async () => {
    // jsdom has no `matchMedia`, nor the `ResizeObserver` below; `??=` leaves an existing one
    // alone.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    setJsonAssetLoader(async (path) => JSON.parse(await readFile(clientDir + path, 'utf8')));
    setCurrentLanguageCode('en');
    tp = await createTestPlatform();
    models = new AppModels(await runStartUp());
    document.body.innerHTML = '<div id="root"></div>';
    root = createRoot(document.getElementById('root')!);
    await act(async () =>
      root.render(
        <AppModelsProvider models={models}>
          <MainApp />
        </AppModelsProvider>,
      ),
    );
  });
  // The root is not unmounted here: each test does that itself, while the platform is still open.
  afterEach(async () => {
    setJsonAssetLoader(null);
    await tp.close();
  });

  it('shows the welcome page in English, and turns the whole page right to left in Arabic', async () => {
    await until(() => document.body.textContent?.includes('Manage Your Business Easily') ?? false);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    await act(() => models.localeNotifier.changeLocal('ar'));
    // The table loads asynchronously after the language changes, so the text is polled for;
    // direction and language code are set from the code alone, without waiting for the table.
    await until(() => document.body.textContent?.includes('أدِر عملك بسهولة') ?? false);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    await act(async () => root.unmount());
  });

  it('starts the biometric lock on each return to the foreground, and closes the database when it goes', async () => {
    await until(() => document.querySelector('[data-testid="welcome-page"]') !== null);
    setVisibility('hidden');
    expect(biometricAuthenticate).not.toHaveBeenCalled();
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    // Two hidden-to-visible rounds give two calls; going hidden adds none.
    expect(biometricAuthenticate).toHaveBeenCalledTimes(2);
    // Checked before the unmount, so that the null awaited below can only come from closing.
    expect(DB.db).not.toBeNull();
    await act(async () => root.unmount());
    // MainApp's cleanup starts `dispose` without awaiting it, so the database may still be open
    // when `unmount` returns.
    await until(() => DB.db === null);
  });
});
