/*
 * Runs the paged reader against a local server that answers from `pages`, so a test describes the
 * back office just by filling that map. The server, the platform and the app config are set up
 * once, while `pages`, `gate` and the record of requests are cleared before each test. Tests then
 * look at three things: the elements returned, the addresses asked for, and the fetcher's `next`
 * and `finished`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { startReplyServer, type ReplyServer } from '../../../test/support/reply_server.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../exceptions/index.ts';
import { loadAppConfig } from './app_config.ts';
import { isJsonInt, isJsonObject } from './json_reading.ts';
import { PagedFetcher } from './paged_fetcher.ts';
import { setRequestLogSink } from './request_log.ts';

/** The pages the fake back office answers, by path and query; `$` stands for its own origin. */
let pages: Record<string, unknown> = {};
/** When set, every reply waits for it. */
let gate: Promise<void> | null = null;
let bo: ReplyServer;
let tp: TestPlatform;

beforeAll(async () => {
  bo = await startReplyServer((req, res) => {
    // The body is picked when the request arrives, even if `gate` holds the sending back. A path
    // that is not in `pages` gets a 404.
    const body = pages[req.url];
    // Replacing `$` in the serialized text puts the real origin into links at any depth, so test
    // data must not use `$` for anything else.
    const send = () => (body === undefined ? res.writeHead(404).end() : res.writeHead(200).end(JSON.stringify(body).replaceAll('$', bo.url)));
    if (gate) void gate.then(send);
    else send();
  });
  // The server has to be running first, because its address goes into the settings.
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
  await loadAppConfig();
  setRequestLogSink(() => {});
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
beforeEach(() => {
  pages = {};
  gate = null;
  bo.seen.length = 0;
});

/**
 * A function, because `bo` has no value until `beforeAll` has run. `getPage` takes it as it is,
 * while `getAll` needs the text and so gets `first()`.
 */
const first = () => `${bo.url}/connector/api/list`;
const page = (ids: number[], next: string | null) => ({ data: ids.map((id) => ({ id })), links: { first: '$/connector/api/list', next }, meta: { per_page: '2' } });
/**
 * Throws on an element without a whole-number id, which is how the tests produce an unreadable
 * page.
 */
const readId = (json: unknown) => {
  if (!isJsonObject(json) || !isJsonInt(json['id'])) throw new TypeError('no id');
  return json['id'];
};
const fetcher = () => new PagedFetcher(readId);
const asked = () => bo.seen.map((r) => r.url);

describe('PagedFetcher', () => {
  it('reads page after page by "links"."next" until a page names none; a list without "links" is whole', async () => {
    pages = {
      '/connector/api/list': page([1, 2], '$/connector/api/list?page=2'),
      '/connector/api/list?page=2': page([3, 4], '$/connector/api/list?page=3'),
      '/connector/api/list?page=3': page([5], null),
    };
    const f = fetcher();
    const got: number[][] = [];
    // The fourth call finds `finished` set and returns [] without a request, hence three addresses
    // asked for four calls.
    for (let i = 0; i < 4; i++) got.push(await f.getPage(first));
    expect([got, f.finished]).toEqual([[[1, 2], [3, 4], [5], []], true]);
    expect(asked()).toHaveLength(3);
    expect(await fetcher().getAll(first())).toEqual([1, 2, 3, 4, 5]);

    pages = { '/connector/api/list': { data: [{ id: 9 }] } };
    const whole = fetcher();
    expect([await whole.getPage(first), await whole.getPage(first), whole.finished]).toEqual([[9], [], true]);
  });

  it.each([
    ['a "next" on another origin', page([3], 'http://127.0.0.2:1/connector/api/list?page=3'), InvalidResponseException],
    ['a "next" that is no address', page([3], 'not a url'), InvalidResponseException],
    ['a "next" that is no text', { ...page([3], null), links: { next: 3 } }, InvalidResponseException],
    ['"links" that is no object', { data: [{ id: 3 }], links: [] }, InvalidResponseException],
    ['an element that does not read', { ...page([3], null), data: [{ id: 3 }, { id: 'x' }] }, InvalidResponseException],
    ['a body without "data"', { items: [] }, WrongResponseFormatException],
  ])('%s fails the page, returns nothing of it and keeps the paging where it was', async (_name, second, error) => {
    pages = {
      '/connector/api/list': page([1, 2], '$/connector/api/list?page=2'),
      '/connector/api/list?page=2': second,
    };
    const f = fetcher();
    await f.getPage(first);
    await expect(f.getPage(first)).rejects.toBeInstanceOf(error);
    // The read throws before `getPage` touches its state, so `next` still names page 2. Once that
    // page is repaired below, the same fetcher asks for it again and gets [3].
    expect([f.next, f.finished]).toEqual([`${bo.url}/connector/api/list?page=2`, false]);
    await expect(fetcher().getAll(first())).rejects.toBeInstanceOf(error);
    pages['/connector/api/list?page=2'] = page([3], null);
    expect([await f.getPage(first), f.finished]).toEqual([[3], true]);
  });

  it('a whole download stops with an error when a page names one already read, instead of going round for ever', async () => {
    pages = {
      '/connector/api/list': page([1], '$/connector/api/list?page=2'),
      '/connector/api/list?page=2': page([2], '$/connector/api/list'),
    };
    // The second page names the first address again. `getAll` finds it among those already asked
    // and throws before sending, so only two requests are seen.
    await expect(fetcher().getAll(first())).rejects.toBeInstanceOf(InvalidResponseException);
    expect(asked()).toEqual(['/connector/api/list', '/connector/api/list?page=2']);
  });

  it('a page that arrives after a reset leaves the paging at the first page', async () => {
    pages = { '/connector/api/list': page([1], '$/connector/api/list?page=2'), '/connector/api/list?page=2': page([2], null) };
    const f = fetcher();
    let open!: () => void;
    // The gate must be in place before the request, so that the reply cannot arrive ahead of the
    // reset.
    gate = new Promise((r) => (open = r));
    // `getPage` notes generation 0 before it first waits, and `reset` raises it to 1. When the
    // reply comes the two differ, so its "next" is dropped instead of moving the paging to page 2.
    const late = f.getPage(first);
    f.reset();
    open();
    await late;
    expect([f.next, f.finished]).toEqual([null, false]);
  });
});
