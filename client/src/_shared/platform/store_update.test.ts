/*
 * Checks that a release is offered only when its version is strictly later, each case putting its
 * own fake source into the module's shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkForStoreUpdate, isLaterVersion, setStoreUpdateSource } from './store_update.ts';

// Without this reset, one case's fake store would still answer in the next.
afterEach(() => setStoreUpdateSource(null));

describe('the store-update check', () => {
  it('finds no update on a machine without an app store, without asking anyone', async () => {
    // no platform is installed here: a call to the host would throw
    expect(await checkForStoreUpdate('1.0.0')).toBeNull();
  });

  // Only three parts are compared: "1.0.0+7" splits into 1, 0, 0, 7 and loses the 7, so it equals
  // "1.0.0".
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.2', true],
    ['2.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.0+7', '1.0.0', false],
  ])('offers %s over %s: %s', async (store, current, offered) => {
    expect(isLaterVersion(store, current)).toBe(offered);
    setStoreUpdateSource({ latestRelease: async () => ({ version: store, url: 'https://store.example/app' }) });
    expect((await checkForStoreUpdate(current))?.version ?? null).toBe(offered ? store : null);
  });

  it('offers nothing when the store cannot be asked', async () => {
    setStoreUpdateSource({ latestRelease: () => Promise.reject(new Error('offline')) });
    expect(await checkForStoreUpdate('1.0.0')).toBeNull();
  });
});
