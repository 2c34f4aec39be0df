/*
 * Runs SyncLoader with small fake steps and checks two rules: a step that throws does not stop the
 * run, and disposing the loader in mid-run stops the later steps and the final callback.
 */
import { describe, expect, it } from 'vitest';
import { SyncLoader, type SyncStep } from './sync_loader.ts';

describe('the sync run', () => {
  it('runs every step in order, shows each message first, goes on past a failure and ends once', async () => {
    const seen: string[] = [];
    const loader = new SyncLoader(() => undefined);
    const step = (message: string, fail = false): SyncStep => ({
      message,
      run: async () => {
        // Pushed before the throw, so the failing step is recorded too.
        seen.push(`${loader.message} runs`);
        if (fail) throw new Error('500');
      },
    });
    let done = 0;
    await loader.run([step('Syncing brands'), step('Syncing Products', true), step('Syncing Customers')], () => done++);
    expect(seen).toEqual(['Syncing brands runs', 'Syncing Products runs', 'Syncing Customers runs']);
    expect(done).toBe(1);
  });

  it('leaving the page ends the run: no further step, no page change', async () => {
    const loader = new SyncLoader();
    const ran: string[] = [];
    let done = false;
    // Step a disposes the loader while it runs; the check before step b then returns without
    // calling onDone.
    await loader.run(
      [
        { message: 'a', run: async () => (ran.push('a'), loader.dispose()) },
        { message: 'b', run: async () => ran.push('b') },
      ],
      () => (done = true),
    );
    expect(ran).toEqual(['a']);
    expect(done).toBe(false);
  });
});
