/*
 * Runs the keeper on an in-process platform with the idle callback replaced by a queue, so the
 * test decides when the page is idle and can read the store before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../test/support/in_process_platform.ts';
import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { CURRENT_CART_KEY, CartKeeper } from './cart_keeper.ts';

describe('CartKeeper', () => {
  let tp: TestPlatform | undefined;
  afterEach(async () => {
    vi.unstubAllGlobals();
    await tp?.close();
  });

  it('writes a change once the page is idle (the frame that shows it drawn), never before, and takes the cart as it is then', async () => {
    tp = await createTestPlatform();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const keeper = new CartKeeper();
    let lines = 1;
    keeper.keepFrom(() => ({ lines }));
    const kept = () => new SecureSharedPreference().getMap(CURRENT_CART_KEY);

    keeper.changed();
    lines = 2;
    keeper.changed();
    // the page has not been idle: nothing is written meanwhile
    await new Promise((r) => setTimeout(r, 30));
    expect(await kept()).toBeNull();
    // The second change finds a write already scheduled, so two changes queue one callback.
    expect(idle).toHaveLength(1);
    for (const run of idle.splice(0)) run();
    // The callback does not hand back the write's promise, so the store is polled; the snapshot is
    // taken when the write starts, hence 2 and not 1.
    await vi.waitFor(async () => expect(await kept()).toEqual({ lines: 2 }));
  });
});
