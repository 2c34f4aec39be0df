/*
 * Runs SyncLoader with small made-up steps that note their turn in an array, and checks the order,
 * the collected failures, the retry and the early end on dispose. No server or page takes part.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailureException, RequestException } from '../_shared/exceptions/index.ts';
import { SyncLoader, type SyncStep } from './sync_loader.ts';

describe('the sync run', () => {
  it('runs every step in order, showing each message first; with every step done it ends on the selling page', async () => {
    const seen: string[] = [];
    const loader = new SyncLoader(() => undefined);
    // The step reads the loader's message while it runs, so the recorded text proves that the
    // message was set before the work began.
    const step = (message: string): SyncStep => ({ message, run: async () => void seen.push(`${loader.message} runs`) });
    let done = 0;
    await loader.run([step('Syncing brands'), step('Syncing Products'), step('Syncing Customers')], () => done++);
    expect(seen).toEqual(['Syncing brands runs', 'Syncing Products runs', 'Syncing Customers runs']);
    expect([done, loader.failures, loader.isRunning]).toEqual([1, [], false]);
  });

  it('goes on past a failure, then stops on the failed steps with their messages; "Try again" runs only those', async () => {
    const loader = new SyncLoader(() => undefined);
    const ran: string[] = [];
    let productsFail = true;
    const steps: SyncStep[] = [
      { message: 'Syncing brands', run: async () => void ran.push('brands') },
      {
        message: 'Syncing Products',
        // The flag is read at each run, so the same step fails at first and succeeds on the retry
        // once the flag is cleared.
        run: async () => {
          ran.push('products');
          if (productsFail) throw new RequestException('Server Error', 500);
        },
      },
      { message: 'Syncing Customers', run: async () => void ran.push('customers') },
      {
        message: 'Syncing Offline Sales',
        run: async () => {
          ran.push('offline');
          throw new NetworkFailureException();
        },
      },
      {
        message: 'Syncing Payment Methods',
        // Being no AppException, this error is listed as 'Internal_Error' and its own text goes
        // only to the log.
        run: async () => {
          ran.push('methods');
          throw new TypeError('not an AppException');
        },
      },
    ];
    let done = 0;
    await loader.run(steps, () => done++);
    expect(ran).toEqual(['brands', 'products', 'customers', 'offline', 'methods']);
    expect(done).toBe(0);
    expect(loader.failures.map((f) => [f.step.message, f.message])).toEqual([
      ['Syncing Products', 'Server Error'],
      ['Syncing Offline Sales', 'No Internet'],
      ['Syncing Payment Methods', 'Internal_Error'],
    ]);

    productsFail = false;
    // Empties the array in place, because the steps' closures go on pushing to this same one.
    ran.length = 0;
    await loader.retry(() => done++);
    expect(ran).toEqual(['products', 'offline', 'methods']);
    // Of the three steps run again only the products one succeeds, so two failures remain and
    // onDone is still not called.
    expect([done, loader.failures.map((f) => f.step.message)]).toEqual([0, ['Syncing Offline Sales', 'Syncing Payment Methods']]);
  });

  it('leaving the page ends the run: no further step, no page change', async () => {
    const loader = new SyncLoader();
    const ran: string[] = [];
    let done = false;
    // The first step disposes the loader while the run is under way; the check before the next
    // step then ends the run.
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
