import type { JobDone } from '@till/contract';

export type { JobDone };
import { OperationError, type OperationContext } from '../../channel/operation.ts';

/**
 * The channel runs one call at a time, so work that may take seconds (a
 * printer that does not answer, a page that loads) must not hold the channel:
 * its call starts it and is answered at once, and the host tells the client
 * with an event when it is done, under the ticket the call carried.
 */
/** Runs the work and sends `event` with its outcome; nothing it throws escapes. */
export function runInBackground(ctx: OperationContext, event: string, ticket: string, work: () => Promise<unknown>): void {
  void (async () => {
    let done: JobDone;
    try {
      const result = await work();
      done = { ticket, ok: true, result: result === undefined ? null : result };
    } catch (e) {
      done = {
        ticket,
        ok: false,
        error: e instanceof OperationError ? { code: e.code, message: e.message } : { code: 'internal', message: e instanceof Error ? e.message : String(e) },
      };
    }
    try {
      ctx.emit(event, done);
    } catch (_e) {
      // the client went away; there is nobody to tell
    }
  })();
}
