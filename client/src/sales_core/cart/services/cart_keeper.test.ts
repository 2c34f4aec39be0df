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

  it('writes a change once the screen has drawn it, never in the frame that shows it, and takes the cart as it is then', async () => {
    tp = await createTestPlatform();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const keeper = new CartKeeper();
    let lines = 1;
    keeper.keepFrom(() => ({ lines }));
    const kept = () => new SecureSharedPreference().getMap(CURRENT_CART_KEY);

    keeper.changed();
    lines = 2;
    keeper.changed();
    // the frame has not come: nothing is written meanwhile
    await new Promise((r) => setTimeout(r, 30));
    expect(await kept()).toBeNull();
    expect(frames).toHaveLength(1);
    for (const frame of frames.splice(0)) frame();
    await vi.waitFor(async () => expect(await kept()).toEqual({ lines: 2 }));
  });
});
