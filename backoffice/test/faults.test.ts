/*
 * Starts a back office server on a port the system picks and checks how fault rules change what a
 * client receives and what the ledger holds. The tests share one server and one token, so rules
 * and ledger are emptied before each test. A typical test sets a rule in process, posts a sale
 * through `submit`, then compares the reply or the rejection with the ledger, because the two can
 * disagree. The timed tests depend on the client's timeout being shorter or longer than the rule's
 * delay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../src/index.ts';
import { call, saleJson, signIn } from './support.ts';

describe('fault injection', () => {
  let bo: Backoffice;
  let token: string;
  beforeAll(async () => {
    bo = await startBackoffice({ port: 0, testHooks: true });
    token = (await signIn(bo)).access_token;
  });
  afterAll(() => bo.close());
  beforeEach(() => {
    bo.faults.clear();
    bo.ledger.clear();
  });

  // Each call carries one sale, and its invoice number is how a test finds that sale in the ledger
  // again. The promise rejects when the signal fires or the connection breaks; an HTTP error
  // status still resolves.
  const submit = (invoiceNo: string, signal?: AbortSignal) =>
    call(bo, 'POST', '/connector/api/sell', { token, body: { sells: [saleJson({ invoice_no: invoiceNo })] }, signal });

  it('refuses with a status and body without doing the work', async () => {
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', status: 502, body: '<html><body>Bad Gateway</body></html>' });
    const r = await submit('F-1');
    expect(r.status).toBe(502);
    expect(r.text).toContain('Bad Gateway');
    expect(bo.ledger.sales()).toHaveLength(0);
  });

  it('applies a fault to every Nth call only, at most `times` times, and counts what it saw', async () => {
    // With `every: 3` the rule is due on calls 3, 6 and 9, but `times: 2` is used up after call 6,
    // so call 9 passes. The returned rule is kept because its counters are read after the loop:
    // all 10 calls are seen, 2 are applied, and 8 sales remain.
    const rule = bo.faults.set({ path: '/connector/api/sell*', status: 500, body: {}, every: 3, times: 2 });
    const statuses: number[] = [];
    for (let i = 1; i <= 10; i++) statuses.push((await submit(`N-${i}`)).status);
    expect(statuses).toEqual([200, 200, 500, 200, 200, 500, 200, 200, 200, 200]);
    expect(rule).toMatchObject({ seen: 10, applied: 2 });
    expect(bo.ledger.sales()).toHaveLength(8);
  });

  it('hangs until the client gives up; the sale was not stored', async () => {
    // `times: 1` spends the rule on H-1, so H-2 goes through without clearing anything.
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', hang: true, times: 1 });
    await expect(submit('H-1', AbortSignal.timeout(300))).rejects.toThrow();
    expect(bo.ledger.sales()).toHaveLength(0);
    expect((await submit('H-2')).status).toBe(200);
  });

  it('delays a reply', async () => {
    bo.faults.set({ path: '/connector/api/brand', delayMs: 250 });
    const started = Date.now();
    expect((await call(bo, 'GET', '/connector/api/brand', { token })).status).toBe(200);
    // The bound is 10 ms under the 250 ms delay, so timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('drops the connection after committing: the client hears nothing, the ledger has the sale', async () => {
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', dropAfterCommit: true, times: 1 });
    await expect(submit('X-1')).rejects.toThrow();
    expect(bo.ledger.sales().map((e) => e.invoiceNo)).toEqual(['X-1']);
    // The client repeats, not knowing: now the sale is there twice.
    expect((await submit('X-1')).status).toBe(200);
    expect(bo.ledger.duplicates()).toEqual(['X-1']);
  });

  it('holds the reply after committing: a client that gives up meanwhile never hears of the stored sale', async () => {
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', holdAfterCommitMs: 600, times: 1 });
    // The client leaves at 200 ms while the reply is held until 600 ms. The ledger is read right
    // after the rejection, so W-1 must have been stored before the hold, not at its end.
    await expect(submit('W-1', AbortSignal.timeout(200))).rejects.toThrow();
    expect(bo.ledger.sales().map((e) => e.invoiceNo)).toEqual(['W-1']);
    // a client that waits gets the reply, late
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', holdAfterCommitMs: 300, times: 1 });
    const started = Date.now();
    expect((await submit('W-2')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('commits late, after a client that gave up is gone, and answers one that waits', async () => {
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', lateCommitMs: 500, times: 1 });
    // At 150 ms the client is gone and the commit is still due at 500 ms, hence the empty ledger.
    // The further 600 ms wait brings the clock to about 750 ms, past the commit.
    await expect(submit('L-1', AbortSignal.timeout(150))).rejects.toThrow();
    expect(bo.ledger.sales()).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 600));
    expect(bo.ledger.sales().map((e) => e.invoiceNo)).toEqual(['L-1']);
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', lateCommitMs: 200, times: 1 });
    expect((await submit('L-2')).status).toBe(200);
    expect(bo.ledger.sales().map((e) => e.invoiceNo)).toEqual(['L-1', 'L-2']);
  });

  it('fails single entries of a batch, leaving the others stored', async () => {
    // Here `every: 2` counts the entries inside one request, not requests, so B-2 and B-4 fail
    // although only a single call is made.
    bo.faults.set({ method: 'POST', path: '/connector/api/sell', entryError: 'Refused for the test.', every: 2 });
    const sells = ['B-1', 'B-2', 'B-3', 'B-4'].map((n) => saleJson({ invoice_no: n }));
    const r = await call(bo, 'POST', '/connector/api/sell', { token, body: { sells } });
    const reply = r.json as Record<string, unknown>[];
    // A stored entry has `invoice_no` at its top level, while a failed one carries its message
    // under `original.error`. Taking whichever exists also proves that the reply keeps the order
    // of the batch.
    expect(reply.map((e) => e.invoice_no ?? (e.original as { error: { message: string } }).error.message)).toEqual(['B-1', 'Refused for the test.', 'B-3', 'Refused for the test.']);
    expect([...bo.ledger.countByInvoiceNo().keys()]).toEqual(['B-1', 'B-3']);
  });

  it('takes fault rules over HTTP and refuses malformed ones', async () => {
    const set = await call(bo, 'POST', '/__test/faults', { body: { method: 'GET', path: '/connector/api/table', status: 403, body: { message: 'Nope' } } });
    expect(set.status).toBe(200);
    expect(await call(bo, 'GET', '/connector/api/table', { token })).toMatchObject({ status: 403, json: { message: 'Nope' } });
    // A path must start with a slash, and the combinations below are refused because each asks for
    // two outcomes that cannot both happen to one request.
    expect((await call(bo, 'POST', '/__test/faults', { body: { path: 'no-slash', status: 500 } })).status).toBe(422);
    expect((await call(bo, 'POST', '/__test/faults', { body: { path: '/x', hang: true, status: 500 } })).status).toBe(422);
    expect((await call(bo, 'POST', '/__test/faults', { body: { path: '/x', holdAfterCommitMs: 100, dropAfterCommit: true } })).status).toBe(422);
    expect((await call(bo, 'POST', '/__test/faults', { body: { path: '/x', lateCommitMs: 100, hang: true } })).status).toBe(422);
    expect((await call(bo, 'DELETE', '/__test/faults')).status).toBe(200);
    expect((await call(bo, 'GET', '/connector/api/table', { token })).status).toBe(200);
    const ledger = await call(bo, 'GET', '/__test/ledger');
    expect(ledger.json).toEqual({ data: [] });
  });

  it('stops accepting connections for a while, then serves again', async () => {
    await bo.stopAccepting();
    await expect(call(bo, 'GET', '/connector/api/brand', { token })).rejects.toThrow();
    await bo.resumeAccepting();
    expect((await call(bo, 'GET', '/connector/api/brand', { token })).status).toBe(200);

    // The reply to this call arrives before the pause bites. The check after 100 ms falls inside
    // the 300 ms window, and the next one, at about 500 ms, falls after it.
    expect((await call(bo, 'POST', '/__test/stop-accepting', { body: { forMs: 300 } })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 100));
    await expect(call(bo, 'GET', '/connector/api/brand', { token })).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 400));
    expect((await call(bo, 'GET', '/connector/api/brand', { token })).status).toBe(200);
  });

  it('closes while a request hangs', async () => {
    // A separate server is needed because the test closes it; the shared one must stay open until
    // `afterAll`.
    const other = await startBackoffice({ port: 0 });
    other.faults.set({ path: '/connector/api/brand', hang: true });
    // The `catch` is attached at once, so the rejection that arrives during `close` becomes a
    // plain value instead of an unhandled rejection. A normal reply would resolve to a Response
    // and fail the final check.
    const pending = fetch(`${other.url}/connector/api/brand`).catch((err: unknown) => err);
    // Gives the request time to reach the server and hang there before closing starts.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});
