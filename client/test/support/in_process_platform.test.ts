/*
 * Drives the in-process platform through the global accessor the client uses, with throwaway
 * operations registered on the host. One test covers call order, error mapping and events, the
 * other teardown. The installed platform is shared module state, so a test must close its own
 * before the next one creates another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { z } from 'zod';
import { op, OperationError } from '@till/host/channel/operation.ts';
import { createTestPlatform, type TestPlatform } from './in_process_platform.ts';
import { platform, PlatformError } from '../../src/_shared/platform/platform.ts';

describe('in-process platform', () => {
  let tp: TestPlatform | undefined;
  afterEach(async () => {
    await tp?.close();
    tp = undefined;
  });

  it('runs calls in order, maps failures and delivers events', async () => {
    tp = await createTestPlatform();
    const seen: string[] = [];
    tp.host.registry.registerForTest('probe', {
      slow: op(z.object({ n: z.number() }).strict(), async ({ n }, ctx) => {
        // The wait gives the fast call time to overtake; slow1 still comes first because a queued
        // call starts only after the previous one settled.
        await new Promise((r) => setTimeout(r, 20));
        seen.push(`slow${n}`);
        ctx.emit('probe.done', { n });
        return n;
      }),
      fast: op(z.object({ n: z.number() }).strict(), ({ n }) => {
        seen.push(`fast${n}`);
        return n;
      }),
      fail: op(z.object({}).strict(), () => {
        throw new OperationError('refused', 'no');
      }),
    });
    const events: unknown[] = [];
    const stop = platform().on('probe.done', (d) => events.push(d));
    const call = platform().call as (op: string, args: unknown) => Promise<unknown>;
    // Catching here turns the expected refusal into a value, so Promise.all still yields the other
    // two results.
    const results = await Promise.all([call('probe.slow', { n: 1 }), call('probe.fast', { n: 2 }), call('probe.fail', {}).catch((e) => e)]);
    expect(seen).toEqual(['slow1', 'fast2']);
    expect(results.slice(0, 2)).toEqual([1, 2]);
    expect(results[2]).toBeInstanceOf(PlatformError);
    expect((results[2] as PlatformError).code).toBe('refused');
    await expect(call('probe.fast', { n: 'x' })).rejects.toMatchObject({ code: 'bad_arguments' });
    expect(events).toEqual([{ n: 1 }]);
    stop();
    // The handler emits before it returns, so an event for 3 would already have arrived once this
    // resolves.
    await call('probe.slow', { n: 3 });
    expect(events).toHaveLength(1);
  });

  it('removes its own temp folder on close', async () => {
    const t = await createTestPlatform();
    expect(existsSync(t.dataDir)).toBe(true);
    await t.close();
    expect(existsSync(t.dataDir)).toBe(false);
    expect(() => platform()).toThrow();
  });
});
