/*
 * Drives the sales list against a scripted HTTP server and checks paging, refreshing, retrying,
 * deleting and sharing. The server answers from shared tables of pages, delete statuses and held
 * paths, which are reset before each test and which a test changes to set its scene. It also
 * records each request, so the tests can check what was asked as well as what the list shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppConfig } from '../../src/_shared/api/app_config.ts';
import { setRequestLogSink } from '../../src/_shared/api/request_log.ts';
import { SaleNotifier } from '../../src/sales/all_sales/sale_notifier.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { serverSale } from '../sale_road/fixtures.ts';
import { createTestPlatform, type TestPlatform } from '../support/in_process_platform.ts';
import { startReplyServer, type ReplyServer } from '../support/reply_server.ts';

/**
 * Request URLs are looked up and compared as whole strings, so the order of the parameters
 * matters. The 2 is the id of the branch selected in the setup.
 */
const FIRST = '/connector/api/sell?order_by_date=desc&location_id=2';
const SECOND = '/connector/api/sell?order_by_date=desc&location_id=2&page=2';

let bo: ReplyServer;
let tp: TestPlatform;
/** What each path answers; `$` stands for the server's own origin. */
let pages: Record<string, unknown> = {};
/** Replies to these paths wait until released. */
let held = new Map<string, Promise<void>>();
/**
 * A path with no entry here is deleted with status 200.
 */
let deleteStatus: Record<string, number> = {};

/**
 * Builds one page of the list. The next link leads to the following page, and null marks the last
 * one.
 */
const page = (ids: number[], next: string | null) => ({ data: ids.map((id) => serverSale({ id, invoice_no: `INV-${id}` })), links: { next }, meta: {} });

beforeAll(async () => {
  bo = await startReplyServer((req, res) => {
    // The reply is put together when it is sent, not when the request arrives, so a held request
    // answers with what the tables contain at its release.
    const send = () => {
      if (req.method === 'DELETE') {
        const status = deleteStatus[req.url] ?? 200;
        res.writeHead(status, { 'content-type': 'application/json' }).end(status === 200 ? '{"success":1,"msg":"deleted"}' : '{"message":"This sale has payments"}');
        return;
      }
      const body = pages[req.url];
      if (body === undefined) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body).replaceAll('$', bo.url));
    };
    // Looked up once, on arrival. Replacing the map later frees new requests but does not release
    // one already waiting.
    const wait = held.get(req.url);
    if (wait) void wait.then(send);
    else send();
  });
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
  await loadAppConfig();
  setRequestLogSink(() => {});
  await new SelectedBranchesRepository().selectBranch(new Branch(2, 'Harbour'));
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  bo.seen.length = 0;
  held = new Map();
  deleteStatus = {};
  pages = { [FIRST]: page([5, 4], `$${SECOND}`), [SECOND]: page([3], null) };
});

/**
 * Must be called before the request it is meant to stop. The promise runs its callback at once, so
 * release is already set when it is returned.
 */
function hold(path: string): () => void {
  let release!: () => void;
  held.set(path, new Promise<void>((r) => (release = r)));
  return release;
}

const idle = (n: SaleNotifier) => vi.waitUntil(() => !n.isLoadingFirst && !n.isLoadingMore);
const ids = (n: SaleNotifier) => n.sales.map((s) => s.id);
/**
 * Shared by the tests and not reset before each one, so a test that checks it empties it first.
 */
const errors: string[] = [];
const hooks = { showError: (m: string) => void errors.push(m), share: async () => undefined };

describe('the sales list', () => {
  it('pages through the server by "links"."next"; the end at the last page asks nothing more; two calls at the end ask once', async () => {
    const n = new SaleNotifier(hooks);
    expect(n.isLoadingFirst).toBe(true);
    await idle(n);
    // The second call comes while the first is still loading and must not ask for page 2 twice.
    // The later call comes after the last page and must ask for nothing.
    n.onPaginate();
    n.onPaginate();
    await idle(n);
    n.onPaginate();
    await idle(n);
    expect(ids(n)).toEqual([5, 4, 3]);
    expect(bo.seen.map((r) => r.url)).toEqual([FIRST, SECOND]);
  });

  it('drops a page that was asked for before a refresh: the new list holds only the pages asked for after it', async () => {
    const n = new SaleNotifier(hooks);
    await idle(n);
    const releaseSecond = hold(SECOND);
    n.onPaginate();
    // Waits until the request for page 2 has reached the server, so that the refresh surely comes
    // after it.
    await vi.waitUntil(() => bo.seen.length === 2);
    pages[FIRST] = page([6, 5, 4], `$${SECOND}`);
    n.refresh();
    await vi.waitUntil(() => bo.seen.length === 3);
    await idle(n);
    releaseSecond();
    // Gives the late page time to arrive. If it were not dropped, sale 3 would be added to the
    // refreshed list.
    await new Promise((r) => setTimeout(r, 30));
    expect(ids(n)).toEqual([6, 5, 4]);
    // the paging stands after the refreshed first page: the next call asks for page 2 again
    held = new Map();
    n.onPaginate();
    await idle(n);
    expect(ids(n)).toEqual([6, 5, 4, 3]);
  });

  it('a page that fails shows its message and the retry asks the same page again', async () => {
    const n = new SaleNotifier(hooks);
    await idle(n);
    // A path with no page is answered with 404.
    delete pages[SECOND];
    n.onPaginate();
    await idle(n);
    expect([n.hasError, ids(n)]).toEqual([true, [5, 4]]);
    pages[SECOND] = page([3], null);
    // Asks for page 2 again and adds to the list. The sales already shown are not read a second
    // time.
    await n.get();
    expect([n.hasError, ids(n)]).toEqual([false, [5, 4, 3]]);
  });

  it('deletes the chosen sale only; a failed deletion keeps it with the server\'s message', async () => {
    // a sale sold while the list was read comes again on the next page: the same id twice
    pages = { [FIRST]: page([5, 4], `$${SECOND}`), [SECOND]: page([4, 3], null) };
    const n = new SaleNotifier(hooks);
    await idle(n);
    n.onPaginate();
    await idle(n);
    // The list is now 5, 4, 4, 3. The 5 is skipped, and the two entries with id 4 are separate
    // objects.
    const [, chosen, again, other] = n.sales;
    expect([chosen.id, again.id]).toEqual([4, 4]);

    const releaseDelete = hold('/connector/api/sell/4');
    // Not awaited yet: the reply is held so that the state during the deletion can be seen.
    const deleting = n.deleteSale(again);
    // The mark goes by id, so the other entry with id 4 shows as under deletion too, though it was
    // not the one passed in.
    expect([n.isSaleUnderDeletion(chosen), n.isSaleUnderDeletion(other)]).toEqual([true, false]);
    releaseDelete();
    await deleting;
    // Removal goes by object and not by id: only the entry passed in leaves the list, and its twin
    // stays.
    expect(n.sales).not.toContain(again);
    expect(n.sales).toContain(chosen);
    expect(ids(n)).toEqual([5, 4, 3]);

    errors.length = 0;
    deleteStatus['/connector/api/sell/3'] = 422;
    await n.deleteSale(other);
    expect(ids(n)).toEqual([5, 4, 3]);
    expect(errors).toEqual(['This sale has payments']);
    expect(n.isSaleUnderDeletion(other)).toBe(false);
    expect(bo.seen.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(['/connector/api/sell/4', '/connector/api/sell/3']);
  });

  it('a sale without an id sends nothing and shows no spinner', async () => {
    pages = { [FIRST]: { data: [serverSale({ id: null })], links: { next: null } } };
    const n = new SaleNotifier(hooks);
    await idle(n);
    await n.deleteSale(n.sales[0]);
    // The one request seen is the first page, so no DELETE was sent.
    expect([n.sales.length, n.salesUnderDeletion, bo.seen.length]).toEqual([1, [], 1]);
  });

  it('a share without a link says "Internal_Error"', async () => {
    pages = { [FIRST]: { data: [serverSale({ invoice_url: null })], links: { next: null } } };
    errors.length = 0;
    const n = new SaleNotifier(hooks);
    await idle(n);
    await n.share(n.sales[0]);
    expect(errors).toEqual(['Internal_Error']);
  });
});
