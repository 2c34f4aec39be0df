/*
 * Exercises the early read of an asset through the default loader, with `fetch` and `document`
 * stubbed; under a replaced loader `prefetchJsonAsset` does nothing. `asked` records each request,
 * so the counts show what was shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadJsonAsset, prefetchJsonAsset } from './asset_bundle.ts';

describe('an asset read early', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is read once for the load that follows, and read again when the early read failed', async () => {
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:8600/' });
    const asked: string[] = [];
    let failNext = false;
    vi.stubGlobal('fetch', async (url: URL) => {
      asked.push(url.pathname);
      if (failNext) {
        failNext = false;
        throw new TypeError('connection reset');
      }
      return new Response(JSON.stringify({ login: url.pathname }), { status: 200 });
    });

    prefetchJsonAsset('assets/lang/en.json');
    // The second call finds the path already being read and sends nothing.
    prefetchJsonAsset('assets/lang/en.json');
    expect(await loadJsonAsset('assets/lang/en.json')).toEqual({ login: '/assets/lang/en.json' });
    expect(asked).toEqual(['/assets/lang/en.json']);

    failNext = true;
    prefetchJsonAsset('assets/lang/ar.json');
    expect(await loadJsonAsset('assets/lang/ar.json')).toEqual({ login: '/assets/lang/ar.json' });
    // Arabic appears twice: the failed early read, then the retry made by the load.
    expect(asked).toEqual(['/assets/lang/en.json', '/assets/lang/ar.json', '/assets/lang/ar.json']);
  });
});
