/*
 * Registers the /__test routes, whose handlers act straight on the objects in the shared context:
 * fault rules, tokens, quirks, ledger and server control. A change made here is therefore seen by
 * requests handled after it. Input that fails its check is answered with 422 and changes nothing.
 */
import type { BackofficeContext } from '../server/context.ts';
import { checkSpec } from '../server/faults.ts';
import { checkQuirks } from '../server/quirks.ts';
import { jsonReply, ok } from '../server/replies.ts';
import type { Router } from '../server/router.ts';

/**
 * Hooks for tests that drive the stand-in over HTTP (a separate process): fault rules, token
 * expiry, a pause of the whole server and the ledger. Never subject to faults themselves.
 */
export function register(router: Router, ctx: BackofficeContext): void {
  const opts = { noFaults: true };

  router.post(
    '/__test/faults',
    (req) => {
      const specs = Array.isArray(req.body) ? req.body : [req.body];
      try {
        // Every spec is checked before the first one is set, so a list with one good and one bad
        // spec adds no rule at all.
        const checked = specs.map((s) => checkSpec(s));
        const rules = checked.map((s) => ctx.faults.set(s));
        return ok({ data: rules });
      } catch (err) {
        return jsonReply(422, { message: (err as Error).message });
      }
    },
    opts,
  );
  router.get('/__test/faults', () => ok({ data: ctx.faults.list() }), opts);
  router.delete(
    '/__test/faults',
    () => {
      ctx.faults.clear();
      return ok({ success: true });
    },
    opts,
  );

  router.post(
    '/__test/expire-tokens',
    () => {
      ctx.tokens.expireAll();
      return ok({ success: true });
    },
    opts,
  );

  router.post(
    '/__test/stop-accepting',
    (req) => {
      const body = (req.body ?? {}) as { forMs?: unknown };
      const forMs = body.forMs;
      // Absent means no automatic resume, and 0 is allowed. An explicit null is refused, because
      // only undefined skips the check.
      if (forMs !== undefined && (typeof forMs !== 'number' || !Number.isInteger(forMs) || forMs < 0 || forMs > 600_000)) {
        return jsonReply(422, { message: '"forMs" must be a whole number of milliseconds up to 600000' });
      }
      // Answer first, then go away.
      setTimeout(() => void ctx.control.stopAccepting(forMs as number | undefined), 20);
      return ok({ success: true });
    },
    opts,
  );

  router.post(
    '/__test/revoke-tokens',
    () => {
      // Unlike expiry, this also ends the refresh tokens, so a client has to sign in again.
      ctx.tokens.revokeAll();
      return ok({ success: true });
    },
    opts,
  );

  router.post(
    '/__test/quirks',
    (req) => {
      try {
        // The check runs before the merge, so a throw leaves the quirks as they were. Merging in
        // place keeps the one object that the context shares.
        Object.assign(ctx.quirks, checkQuirks(req.body));
      } catch (err) {
        return jsonReply(422, { message: (err as Error).message });
      }
      return ok({ data: ctx.quirks });
    },
    opts,
  );

  router.get('/__test/ledger', () => ok({ data: ctx.ledger.entries() }), opts);
  router.delete(
    '/__test/ledger',
    () => {
      ctx.ledger.clear();
      return ok({ success: true });
    },
    opts,
  );
}
