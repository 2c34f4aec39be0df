import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import type { HostSettings } from '../../settings.ts';
import { createPlainGetService } from '../plain_get/plain_get_service.ts';
import { createReachabilityService } from '../reachability/reachability_service.ts';
import { ConnectionPool } from './connection_pool.ts';
import { createHttpService } from './http_service.ts';

/**
 * One request as it stood when its whole body had arrived; `url` is the path with its query, not
 * an absolute address.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test starts with none.
  for (const s of servers.splice(0)) {
    // close() calls back only when the open connections have ended, so a request that is never
    // answered would hold up this hook without the forced end.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/** A server on 127.0.0.1 that records what it got and answers with `handler`. */
async function fakeServer(handler: (req: Seen, res: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body and comes before the handler, so a handler's effects
    // imply that the request is already in `seen`.
    req.on('end', () => {
      const s = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString() };
      seen.push(s);
      handler(s, res);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return { url: `http://127.0.0.1:${port}`, port, seen };
}

/**
 * Holds just the settings these tests need, hence the cast. `extra` is spread last, so a test can
 * replace a default, such as 300 for the 30,000 ms timeout.
 */
function settingsFor(backofficeUrl: string, extra: Partial<HostSettings> = {}): HostSettings {
  return {
    backofficeUrl,
    httpTimeoutMs: 30_000,
    oauthClientId: '5',
    oauthClientSecret: 'host-side-secret',
    ...extra,
  } as HostSettings;
}

function registryOf(
  settings: HostSettings,
  opts: { maxReplyBytes?: number; writeRecord?: (key: string, value: string) => void; pool?: ConnectionPool } = {},
) {
  const registry = new Registry();
  // The same `opts` go to http and plainGet, so a `maxReplyBytes` given by a test bounds the
  // replies of both; reachability gets its own limit of 500 ms.
  registry.register('http', createHttpService(settings, opts).operations);
  registry.register('plainGet', createPlainGetService(settings, opts).operations);
  registry.register('reachability', createReachabilityService(settings, { timeoutMs: 500 }).operations);
  const ctx = { emit() {} };
  return (name: string, args: unknown) => registry.call(name, args, ctx);
}

describe('http.send', () => {
  it('carries method, headers and a JSON body (also on GET) and gives status and body text back', async () => {
    const bo = await fakeServer((_req, res) => res.writeHead(422, { 'content-type': 'application/json' }).end('{"message":"bad"}'));
    const call = registryOf(settingsFor(bo.url));
    const out = await call('http.send', {
      method: 'GET',
      url: `${bo.url}/connector/api/business-details?x=1`,
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'ar', Authorization: 'Bearer t' },
      body: '{"a":1}',
    });
    // `ok` says that a reply came, not that the back office was content: a 422 is still a result,
    // with its status and text left for the caller to judge.
    expect(out).toEqual({ ok: true, result: { status: 422, body: '{"message":"bad"}' } });
    expect(bo.seen).toHaveLength(1);
    expect(bo.seen[0]).toMatchObject({ method: 'GET', url: '/connector/api/business-details?x=1', body: '{"a":1}' });
    expect(bo.seen[0].headers).toMatchObject({ 'accept-language': 'ar', authorization: 'Bearer t' });
  });

  it('sends a body given as a text or as its UTF-8 bytes as the same bytes, the token request too; refuses both at once and bytes that are not UTF-8', async () => {
    const bo = await fakeServer((_q, res) => res.end('{}'));
    const call = registryOf(settingsFor(bo.url));
    // Arabic letters and the cup take more than one byte each, so a length counted in characters
    // would differ from the byte length compared below.
    const sale = JSON.stringify({ sells: [{ staff_note: 'قهوة "كبيرة" \\ ☕', final_total: '12.5000' }] });
    const token = JSON.stringify({ grant_type: 'password', client_secret: 'from-the-page', username: 'u', password: 'p' });
    const at = (path: string) => `${bo.url}${path}`;
    for (const [path, text] of [
      ['/connector/api/sell', sale],
      ['/oauth/token', token],
    ]) {
      // The third form is a view that starts two bytes into a larger buffer. Sending the
      // underlying memory instead of the view would put "xx" in front of the text.
      for (const body of [{ body: text }, { bodyBytes: new TextEncoder().encode(text) }, { bodyBytes: Buffer.from(`xx${text}`, 'utf8').subarray(2) }]) {
        expect(await call('http.send', { method: 'POST', url: at(path), headers: {}, ...body })).toMatchObject({ ok: true });
      }
    }
    // Two paths times three forms give six requests in this order. The sale arrives untouched; the
    // token request arrives with the host's client id and secret, the page's own secret gone.
    // Comparing texts also fixes the order of the keys.
    expect(bo.seen.map((s) => s.body)).toEqual([
      ...Array(3).fill(sale),
      ...Array(3).fill(JSON.stringify({ grant_type: 'password', client_id: '5', client_secret: 'host-side-secret', username: 'u', password: 'p' })),
    ]);
    // For the token request the length must be that of the rewritten body, not of the one the
    // caller passed.
    expect(bo.seen.map((s) => Number(s.headers['content-length']))).toEqual([...Array(3).fill(Buffer.byteLength(sale)), ...Array(3).fill(Buffer.byteLength(bo.seen[3].body))]);
    // Refused in turn: both forms at once, a byte 0xff that cannot occur in UTF-8, and a plain
    // array of numbers instead of a byte array.
    for (const bad of [{ body: sale, bodyBytes: new TextEncoder().encode(sale) }, { bodyBytes: Uint8Array.of(0x7b, 0xff, 0x7d) }, { bodyBytes: [123, 125] }]) {
      expect(await call('http.send', { method: 'POST', url: at('/connector/api/sell'), headers: {}, ...bad })).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    }
    expect(bo.seen).toHaveLength(6);
  });

  it('refuses every address off the back-office origin and sends nothing there', async () => {
    const bo = await fakeServer((_q, res) => res.end('ok'));
    const other = await fakeServer((_q, res) => res.end('ok'));
    const call = registryOf(settingsFor(bo.url));
    const refused = [
      `${other.url}/connector/api/x`, // another port
      `http://localhost:${bo.port}/connector/api/x`, // another host name for the same socket
      `https://127.0.0.1:${bo.port}/connector/api/x`, // another scheme
      `http://user:pw@127.0.0.1:${bo.port}/x`,
      `file:///etc/passwd`,
      'connector/api/x',
    ];
    for (const url of refused) {
      // Only `ok` is compared, because the codes differ: urlOnBackoffice answers the relative
      // address with bad_arguments and the others with refused.
      const out = await call('http.send', { method: 'POST', url, headers: {}, body: '{}' });
      expect(out.ok, url).toBe(false);
    }
    expect(other.seen).toHaveLength(0);
    expect(bo.seen).toHaveLength(0);
  });

  it('refuses headers that could smuggle a line or that the host sets itself', async () => {
    const bo = await fakeServer((_q, res) => res.end('ok'));
    const call = registryOf(settingsFor(bo.url));
    // A line break in a value would start a second header, Host and Content-Length are the host's
    // to set, and a header name may not contain a space.
    for (const headers of [{ 'X-A': 'a\r\nX-B: b' }, { Host: 'evil' }, { 'Content-Length': '1' }, { 'Bad Name': 'x' }]) {
      const out = await call('http.send', { method: 'GET', url: `${bo.url}/x`, headers });
      expect(out).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    }
    expect(bo.seen).toHaveLength(0);
  });

  it('adds the OAuth client credentials from its settings to token requests only', async () => {
    const bo = await fakeServer((_q, res) => res.end('{}'));
    const send = registryOf(settingsFor(bo.url));
    await send('http.send', {
      method: 'POST',
      url: `${bo.url}/oauth/token`,
      headers: {},
      body: JSON.stringify({ grant_type: 'password', client_secret: 'from-the-page', username: 'u', password: 'p' }),
    });
    // The same service leaves a body for any other path as it is, which the exact text comparison
    // below confirms.
    await send('http.send', { method: 'POST', url: `${bo.url}/connector/api/sell`, headers: {}, body: '{"a":1}' });
    expect(bo.seen[0].body).toBe(
      JSON.stringify({ grant_type: 'password', client_id: '5', client_secret: 'host-side-secret', username: 'u', password: 'p' }),
    );
    expect(bo.seen[1].body).toBe('{"a":1}');
    // "[1]" is valid JSON but not an object, so there is nowhere to put the credentials and the
    // call is refused.
    const notJson = await send('http.send', { method: 'POST', url: `${bo.url}/oauth/token`, headers: {}, body: '[1]' });
    expect(notJson).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
  });

  it('writes the record it carries once the request is out and before the reply is given back; a failed write fails the call', async () => {
    const events: string[] = [];
    // The handler replaces this with a function that ends the current response, so the test
    // decides when the reply comes.
    let answer: () => void = () => {};
    const bo = await fakeServer((_q, res) => {
      events.push('at the server');
      answer = () => res.end('{"ok":1}');
    });
    const writes: string[] = [];
    const call = registryOf(settingsFor(bo.url), {
      writeRecord: (key, value) => {
        writes.push(`${key}=${value}`);
        events.push('written');
      },
    });
    const args = { method: 'POST', url: `${bo.url}/connector/api/sell`, headers: {}, body: '{"sells":[]}', record: { key: 'progress', value: 'v1' } };
    const out = call('http.send', args);
    // Waits for both events while the reply is held back. Were the record written only after the
    // reply, this loop would never end and the test would time out.
    while (events.length < 2) await new Promise((r) => setTimeout(r, 5));
    // the reply has not come yet: the record is on the disk already, and written once
    expect(events.sort()).toEqual(['at the server', 'written']);
    answer();
    expect(await out).toEqual({ ok: true, result: { status: 200, body: '{"ok":1}' } });
    expect(writes).toEqual(['progress=v1']);

    const failing = registryOf(settingsFor(bo.url), {
      writeRecord: () => {
        throw new Error('disk full');
      },
    });
    const failed = failing('http.send', { ...args, record: { key: 'progress', value: 'v2' } });
    // The second request must have reached the server first; until then `answer` still belongs to
    // the first response and the new one would stay open.
    while (bo.seen.length < 2) await new Promise((r) => setTimeout(r, 5));
    answer();
    // The back office did receive and answer this request, yet the caller gets an io error: a lost
    // record outweighs a good reply.
    expect(await failed).toMatchObject({ ok: false, error: { code: 'io', message: 'record: disk full' } });
    // a host without a preference store takes no record at all and sends nothing
    expect(await registryOf(settingsFor(bo.url))('http.send', args)).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    // Still two: the call with a record but no `writeRecord` was refused before anything went out.
    expect(bo.seen).toHaveLength(2);
  });

  it('writes a record given as its bytes as the text they hold, and refuses bytes that are not UTF-8 before sending', async () => {
    const bo = await fakeServer((_q, res) => res.end('{}'));
    const writes: [string, string][] = [];
    const call = registryOf(settingsFor(bo.url), { writeRecord: (key, value) => void writes.push([key, value]) });
    const args = { method: 'POST', url: `${bo.url}/connector/api/sell`, headers: {}, body: '{}' };
    const text = '{"marks":"قهوة \\"كبيرة\\"","server":[1,null]}';
    const record = { key: 'progress', value: new TextEncoder().encode(text) };
    expect(await call('http.send', { ...args, record })).toMatchObject({ ok: true, result: { status: 200 } });
    expect(writes).toEqual([['progress', text]]);
    // 0xc3 opens a two-byte character, but 0x28 cannot continue one, so decoding fails.
    const broken = { key: 'progress', value: Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d) };
    expect(await call('http.send', { ...args, record: broken })).toMatchObject({ ok: false, error: { code: 'bad_arguments', message: 'record.value: not UTF-8 text' } });
    // Both counts stay at one, so the broken record stopped the request as well as the write.
    expect(bo.seen).toHaveLength(1);
    expect(writes).toHaveLength(1);
  });

  it('honours a base address with a path of its own', async () => {
    const bo = await fakeServer((_q, res) => res.end('{}'));
    // backofficeTarget cuts the trailing slash and keeps "/pos" as the base path, so the token
    // address to recognise is "/pos/oauth/token".
    const send = registryOf(settingsFor(`${bo.url}/pos/`));
    await send('http.send', { method: 'POST', url: `${bo.url}/pos/oauth/token`, headers: {}, body: '{"grant_type":"refresh_token"}' });
    expect(JSON.parse(bo.seen[0].body)).toMatchObject({ client_id: '5', client_secret: 'host-side-secret' });
  });

  it('fails as a timeout when the reply does not come within the bound, and as no reply when nobody listens', async () => {
    const bo = await fakeServer(() => {}); // never answers
    const call = registryOf(settingsFor(bo.url, { httpTimeoutMs: 300 }));
    const started = Date.now();
    const out = await call('http.send', { method: 'GET', url: `${bo.url}/slow`, headers: {} });
    expect(out).toMatchObject({ ok: false, error: { code: 'timeout' } });
    // The bound is 300 ms; the wide margin allows for a slow machine while still ruling out the 30
    // s default.
    expect(Date.now() - started).toBeLessThan(3000);

    // Starting a server and closing it again yields a port on which nobody listens. It is the last
    // one added, so pop() takes just this one off the shared list.
    const gone = await fakeServer(() => {});
    const closed = servers.pop()!;
    await new Promise((r) => closed.close(r));
    const none = await registryOf(settingsFor(gone.url))('http.send', { method: 'GET', url: `${gone.url}/x`, headers: {} });
    expect(none).toMatchObject({ ok: false, error: { code: 'no_reply' } });
  });

  it('drops a reply above the size cap, declared or streamed', async () => {
    const big = 'x'.repeat(5000);
    const bo = await fakeServer((req, res) => {
      // Ending with the whole body at once makes Node declare its length, so 5000 against the cap
      // of 4096 is known from the headers.
      if (req.url === '/declared') res.end(big);
      else {
        res.writeHead(200); // chunked, no length up front
        // Neither half passes 4096 alone; only the running total of 2500 + 2500 does.
        res.write(big.slice(0, 2500));
        res.end(big.slice(2500));
      }
    });
    const call = registryOf(settingsFor(bo.url), { maxReplyBytes: 4096 });
    for (const path of ['/declared', '/streamed']) {
      const out = await call('http.send', { method: 'GET', url: `${bo.url}${path}`, headers: {} });
      expect(out, path).toMatchObject({ ok: false, error: { code: 'io' } });
    }
    const small = await call('plainGet.fetch', { url: `${bo.url}/declared` });
    expect(small).toMatchObject({ ok: false, error: { code: 'io' } });
  });

  it('gives back only the reply fields asked for of each entry of a list reply, and any other reply as it came', async () => {
    const stored = { id: 7, invoice_url: 'http://bo/i/7', sell_lines: [{ id: 1 }], contact: { name: 'Walk-In' } };
    // An entry of a list can report a failure of its own under `original`, which is why that field
    // is asked for next to those of a stored sale.
    const failed = { headers: {}, original: { error: { message: 'No stock' } }, exception: null };
    const replies: Record<string, [number, string]> = {
      '/bare': [200, JSON.stringify([stored, failed, 'odd'])],
      '/data': [201, JSON.stringify({ data: [stored], meta: { n: 1 } })],
      '/refused': [200, '{"success":0,"msg":"Closed register"}'],
      '/error': [422, JSON.stringify([stored])],
      '/text': [200, 'true'],
      '/proto': [200, '[{"__proto__":{"id":1},"id":2}]'],
    };
    const bo = await fakeServer((req, res) => {
      const [status, body] = replies[req.url];
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    const call = registryOf(settingsFor(bo.url));
    const bodyOf = async (path: string, replyFields?: string[]) => {
      const out = await call('http.send', { method: 'POST', url: `${bo.url}${path}`, headers: {}, body: '{}', replyFields });
      expect(out, path).toMatchObject({ ok: true });
      return (out as { result: { body: string } }).result.body;
    };
    const fields = ['id', 'invoice_url', 'original', '__proto__'];
    // Each object keeps just the listed fields it has, and an entry that is no object, like "odd",
    // passes unchanged.
    expect(JSON.parse(await bodyOf('/bare', fields))).toEqual([{ id: 7, invoice_url: 'http://bo/i/7' }, { original: { error: { message: 'No stock' } } }, 'odd']);
    // A list under `data` is trimmed in the same way, while its neighbour `meta` stays whole.
    expect(JSON.parse(await bodyOf('/data', fields))).toEqual({ data: [{ id: 7, invoice_url: 'http://bo/i/7' }], meta: { n: 1 } });
    // JSON.parse makes "__proto__" an ordinary own field, but a plain assignment of it would set
    // the prototype and lose it from the text. The output follows the order of the asked fields,
    // so `id` now comes first.
    expect(await bodyOf('/proto', fields)).toBe('[{"id":2,"__proto__":{"id":1}}]');
    // An object without a list, an error status even with a list, and a bare value come back
    // character for character.
    for (const path of ['/refused', '/error', '/text']) expect(await bodyOf(path, fields)).toBe(replies[path][1]);
    // without fields the echo comes whole
    expect(await bodyOf('/bare')).toBe(replies['/bare'][1]);
    const bad = await call('http.send', { method: 'POST', url: `${bo.url}/bare`, headers: {}, replyFields: ['a.b'] });
    expect(bad).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
  });
});

describe('http.send on kept-alive connections', () => {
  const pools: ConnectionPool[] = [];
  // A kept connection would outlive its test, so every pool made here is closed and forgotten.
  afterEach(() => pools.splice(0).forEach((p) => p.close()));
  const poolOf = (idleMs: number) => {
    const pool = new ConnectionPool(idleMs);
    pools.push(pool);
    return pool;
  };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /** A back office on `port` (0: any) that counts connections and the requests that arrive, answered or not. */
  async function countingServer(port: number, handler: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
    const server = http.createServer(handler);
    const state = { connections: 0, closed: 0, arrived: [] as string[] };
    server.on('connection', (socket) => {
      state.connections++;
      socket.on('close', () => state.closed++);
    });
    // This fires once the headers are in, without waiting for the body. It is a second listener
    // beside `handler`, so a request whose handler destroys the socket is counted too.
    server.on('request', (req: http.IncomingMessage) => state.arrived.push(`${req.method} ${req.url}`));
    servers.push(server);
    // A fixed port lets a test start a second server at the address of one it has stopped.
    await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
    return { server, state, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  }

  it('sends requests that follow each other on one connection, writes a record on it before the reply, and closes it once idle', async () => {
    const writes: string[] = [];
    const bo = await countingServer(0, (req, res) => {
      // Without a reader the body would not flow and "end" would never come.
      req.resume();
      req.on('end', async () => {
        // 300 ms is twice the idle bound of the pool used here, so a bound that also ran during a
        // request would break this one.
        if (req.url === '/slow') await pause(300);
        // a record is written once the request is out, also on a connection that was open already
        if (req.url === '/held') for (let i = 0; i < 100 && writes.length === 0; i++) await pause(5);
        // `written` is the count at the moment of replying. For "/held" the wait ends after at
        // most 100 pauses of 5 ms, so a record that never comes shows as 0 instead of hanging the
        // test.
        res.end(JSON.stringify({ path: req.url, written: writes.length }));
      });
    });
    const call = registryOf(settingsFor(bo.url), { pool: poolOf(150), writeRecord: (key, value) => writes.push(`${key}=${value}`) });
    const send = (path: string, extra: object = {}) => call('http.send', { method: 'POST', url: `${bo.url}${path}`, headers: {}, body: '{}', ...extra });

    expect(await send('/a')).toMatchObject({ ok: true, result: { status: 200 } });
    expect(await send('/held', { record: { key: 'progress', value: 'v1' } })).toMatchObject({ ok: true, result: { body: '{"path":"/held","written":1}' } });
    // a reply slower than the idle bound still comes on the connection
    expect(await send('/slow')).toMatchObject({ ok: true, result: { body: '{"path":"/slow","written":1}' } });
    // Three requests shared one connection, and the slow reply did not count as idleness.
    expect(bo.state).toMatchObject({ connections: 1, closed: 0 });

    // 400 ms without a request is well past the bound of 150 ms, so the pool must have closed the
    // connection; the next request then opens a second one.
    await pause(400);
    expect(bo.state).toMatchObject({ connections: 1, closed: 1 });
    expect(await send('/b')).toMatchObject({ ok: true, result: { status: 200 } });
    expect(bo.state.connections).toBe(2);
  });

  it('a request right after the back office stopped finds it gone, not a broken connection; after a restart it goes', async () => {
    const first = await countingServer(0, (req, res) => req.resume().on('end', () => res.end('{"n":1}')));
    const call = registryOf(settingsFor(first.url), { pool: poolOf(1000) });
    const send = () => call('http.send', { method: 'POST', url: `${first.url}/connector/api/sell`, headers: {}, body: '{}' });
    expect(await send()).toMatchObject({ ok: true, result: { body: '{"n":1}' } });
    // Ends the pooled connection from the server's side. The pool has to drop it, so that the next
    // request tries a new connection and is refused, which proves it was never sent.
    first.server.closeAllConnections();
    await new Promise((r) => first.server.close(r));
    // what the client reads as "never connected", so as no internet and the request not sent
    expect(await send()).toMatchObject({ ok: false, error: { code: 'no_reply', message: expect.stringContaining('ECONNREFUSED') } });
    const port = Number(new URL(first.url).port);
    const second = await countingServer(port, (req, res) => req.resume().on('end', () => res.end('{"n":2}')));
    expect(await send()).toMatchObject({ ok: true, result: { body: '{"n":2}' } });
    // Only the last POST arrived: the one that failed while the server was down is not sent again
    // later.
    expect(second.state.arrived).toEqual(['POST /connector/api/sell']);
  });

  // the server closes a kept-alive connection just as the next request arrives on it
  it.each([
    { method: 'GET', outcome: { ok: true, result: { status: 200, body: 'fresh' } }, arrivals: 2, records: 0 },
    { method: 'POST', outcome: { ok: false, error: { code: 'no_reply' } }, arrivals: 1, records: 1 },
    { method: 'PUT', outcome: { ok: false, error: { code: 'no_reply' } }, arrivals: 1, records: 1 },
  ])('a $method that meets a connection closed under it is sent $arrivals time(s)', async ({ method, outcome, arrivals, records }) => {
    // Remembers the sockets that have had one answer. A second request on such a socket gets it
    // destroyed, while one on a new socket is served, so only reuse fails.
    const served = new WeakSet<object>();
    const bo = await countingServer(0, (req, res) => {
      if (served.has(req.socket)) {
        req.socket.destroy();
        return;
      }
      served.add(req.socket);
      req.resume().on('end', () => res.end(req.url === '/first' ? 'first' : 'fresh'));
    });
    const writes: string[] = [];
    const call = registryOf(settingsFor(bo.url), { pool: poolOf(1000), writeRecord: (key) => writes.push(key) });
    // Opens the connection and uses up its one answer, so the request after it meets the broken
    // reuse.
    expect(await call('http.send', { method: 'GET', url: `${bo.url}/first`, headers: {} })).toMatchObject({ ok: true });
    const record = method === 'GET' ? {} : { record: { key: 'progress', value: 'v' } };
    // A GET is sent again on a new connection and gets "fresh", so it arrives twice. A POST or PUT
    // may already have taken effect, so it arrives once and ends as no_reply; its record is
    // written all the same, as the request was out.
    expect(await call('http.send', { method, url: `${bo.url}/next`, headers: {}, body: '{}', ...record })).toMatchObject(outcome);
    // Gives an unwanted repeat time to arrive before the requests are counted.
    await pause(100);
    expect(bo.state.arrived.filter((a) => a.endsWith('/next'))).toHaveLength(arrivals);
    expect(writes).toHaveLength(records);
  });
});

describe('plainGet.fetch', () => {
  it('downloads from the back-office origin without any of the REST headers', async () => {
    // 0x89 cannot start a UTF-8 character, so these bytes would not survive being read as text;
    // the result carries them as base64.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
    const bo = await fakeServer((_q, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
    const other = await fakeServer((_q, res) => res.end('x'));
    const call = registryOf(settingsFor(bo.url));
    const out = await call('plainGet.fetch', { url: `${bo.url}/uploads/business_logos/logo.png` });
    expect(out).toEqual({ ok: true, result: { status: 200, contentType: 'image/png', bodyBase64: png.toString('base64') } });
    expect(bo.seen[0].headers.authorization).toBeUndefined();
    expect(await call('plainGet.fetch', { url: `${other.url}/x` })).toMatchObject({ ok: false, error: { code: 'refused' } });
    expect(other.seen).toHaveLength(0);
  });
});

describe('reachability.check', () => {
  it('is true while the back office listens and false once it is gone', async () => {
    const bo = await fakeServer((_q, res) => res.end());
    const call = registryOf(settingsFor(bo.url));
    expect(await call('reachability.check', {})).toEqual({ ok: true, result: true });
    const s = servers.pop()!;
    await new Promise((r) => s.close(r));
    // A back office that is gone is an answer, not an error: `ok` stays true and only the result
    // turns false.
    expect(await call('reachability.check', {})).toEqual({ ok: true, result: false });
  });
});
