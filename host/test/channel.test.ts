/*
 * Exercises the host server over real HTTP and WebSocket connections: who is let in, how calls are
 * read, ordered and answered, which files are served, and what becomes of oversized frames, idle
 * connections and forgotten browsers. One server, client folder and session cookie are shared, and
 * some tests lean on what earlier ones left in the preferences or the log, so their order matters.
 * Tests that need other limits or that end sessions start a server of their own. Two helpers at
 * the end put binary frames together, with a wrong length on request.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { op } from '../src/channel/operation.ts';
import { createHost } from '../src/host.ts';
import { startHostServer, type HostServer, type HostServerOptions } from '../src/server.ts';
import { testSettings } from '../src/settings.ts';
import { CHECKOUT_ROOT } from '../src/settings_loader.ts';
import { mustOpen, openChannel, request, sessionCookie, type Channel } from './support/channel_client.ts';

let server: HostServer;
let port: number;
let cookie: string;
/** The launch link the suite's browser was let in with. */
let usedLink: string;
let clientDir: string;
let outside: string;
/**
 * Filled by the shared server for the whole run; a later test reads it to check that no secret was
 * written.
 */
const log: string[] = [];

// Runs before the first test but after the describe bodies, so those cannot read the port or the
// cookie directly while they build their tables.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'till-client-dist-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Till</title><script type="module" src="/assets/app.js"></script>');
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(clientDir, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(clientDir, 'assets', 'plex.woff2'), Buffer.alloc(8));
  // links inside the served folder: one to a file outside it, one to a folder outside it, one that stays inside
  outside = mkdtempSync(join(tmpdir(), 'till-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not for the page');
  symlinkSync(join(outside, 'secret.txt'), join(clientDir, 'assets', 'linked.txt'));
  symlinkSync(outside, join(clientDir, 'outside'));
  symlinkSync(join(clientDir, 'assets', 'app.css'), join(clientDir, 'assets', 'same.css'));
  // Created here and handed to startHostServer, so the test operations are in the registry before
  // the server takes a connection.
  const host = await createHost(testSettings());
  // a service of the test: operations that take a while or fail, to show order and isolation
  host.registry.registerForTest('probe', {
    slow: op(z.object({ ms: z.number().int().min(0).max(100), n: z.number() }).strict(), async ({ ms, n }) => {
      await sleep(ms);
      return n;
    }),
    fail: op(z.object({}).strict(), async () => {
      await sleep(1);
      throw new Error('broken on purpose');
    }),
    emit: op(z.object({}).strict(), (_a, ctx) => {
      ctx.emit('printer.closed', { id: 7 });
      return null;
    }),
    unsendable: op(z.object({}).strict(), () => ({ n: 1n })),
    bytes: op(z.object({ tag: z.string(), data: z.instanceof(Uint8Array) }).strict(), ({ tag, data }) => ({ tag, text: Buffer.from(data).toString('utf8') })),
    blocks: op(z.object({ data: z.instanceof(Uint8Array), note: z.object({ tag: z.string(), text: z.instanceof(Uint8Array) }).strict() }).strict(), ({ data, note }) => ({
      data: Buffer.from(data).toString('utf8'),
      tag: note.tag,
      text: Buffer.from(note.text).toString('utf8'),
    })),
  });
  // stands for a back-office request that gets no reply for a while
  host.registry.registerForTest(
    'network',
    { wait: op(z.object({ ms: z.number().int().min(0).max(2000) }).strict(), async ({ ms }) => (await sleep(ms), ms)) },
    { unordered: true },
  );
  // 64 KiB is 65,536 bytes, small enough for the 100,000-character value of a later test to exceed
  // it.
  server = await startHostServer(host.settings, { host, clientDir, log: (l) => log.push(l), maxMessageBytes: 64 * 1024 });
  port = server.port;
  // Kept because letting a browser in uses the link up. Later tests read server.launchUrl again
  // and rely on getting a link that still works.
  usedLink = server.launchUrl;
  cookie = await sessionCookie(usedLink);
});

afterAll(async () => {
  // The server stops before the host behind it closes, and the folders go last, once nothing
  // serves from them.
  await server.close();
  await server.host.close();
  rmSync(clientDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
  rmSync(server.host.settings.dataDir, { recursive: true, force: true });
});

/**
 * A function, since the cookie has no value until the setup has run.
 */
const own = () => ({ cookie });

/** Runs `test` on a host server of its own, on the suite's client folder; it is closed and its data folder removed after. */
async function withOwnServer(options: HostServerOptions, test: (own: HostServer) => Promise<void>): Promise<void> {
  // The options come last, so a test can replace the client folder or the log as well as set
  // limits.
  const own = await startHostServer(testSettings(), { clientDir, log: () => {}, ...options });
  try {
    await test(own);
  } finally {
    // Runs when the test throws too, so a failed check leaves no open port or data folder behind;
    // the error still reaches the runner.
    await own.close();
    rmSync(own.host.settings.dataDir, { recursive: true, force: true });
  }
}

describe('the channel refuses', () => {
  // Each case holds a function because the table is built during collection, before port and
  // cookie are set; called inside the test, it sees the real values. A wrong Host is answered with
  // 421, a wrong origin or session with 403.
  const cases: [string, () => { host?: string; origin?: string | null; cookie?: string | null }, number][] = [
    ['a foreign Host header (DNS rebinding)', () => ({ ...own(), host: `rebind.invalid:${port}` }), 421],
    ['the host address on another port', () => ({ ...own(), host: `127.0.0.1:${port + 1}` }), 421],
    ['a page of another origin (other port)', () => ({ ...own(), origin: `http://127.0.0.1:${port + 1}` }), 403],
    ['a page of another origin (other name)', () => ({ ...own(), origin: `http://rebind.invalid:${port}` }), 403],
    ['an opaque origin', () => ({ ...own(), origin: 'null' }), 403],
    ['a call without an Origin', () => ({ ...own(), origin: null }), 403],
    ['a missing session secret', () => ({ cookie: null }), 403],
    ['a wrong session secret', () => ({ cookie: 'till_session=' + 'A'.repeat(43) }), 403],
    ['a session signed with another key', () => ({ cookie: cookie.replace(/\.[\w-]+$/, '.' + 'A'.repeat(43)) }), 403],
    ['an empty session secret', () => ({ cookie: 'till_session=' }), 403],
    ['the secret under another name', () => ({ cookie: cookie.replace('till_session', 'other') }), 403],
    ['only bad values among many', () => ({ cookie: Array.from({ length: 30 }, () => 'till_session=x.y').join('; ') }), 403],
  ];

  it.each(cases)('%s', async (_what, opts, status) => {
    const c = await openChannel(port, opts());
    // openChannel resolves with the status of a refused upgrade instead of throwing, so a channel
    // that did open fails this comparison.
    expect(c).toEqual({ refused: status });
  });

  it('any other request with a foreign Host header, and other paths for an upgrade', async () => {
    for (const path of ['/', '/assets/app.js']) {
      expect((await request(port, path, { headers: { Host: `rebind.invalid:${port}` } })).status).toBe(421);
    }
    const ws = await import('ws');
    const other = new ws.default(`ws://127.0.0.1:${port}/other`, { headers: { Origin: `http://127.0.0.1:${port}`, Cookie: cookie } });
    // ws raises this event when the server answers the upgrade with an ordinary HTTP reply;
    // without a listener the refusal would surface as an error event instead.
    const status = await new Promise((r) => other.on('unexpected-response', (_q, res) => r(res.statusCode)));
    expect(status).toBe(404);
  });

  it('nothing is written by a refused page', async () => {
    const c = await openChannel(port, { ...own(), origin: `http://127.0.0.1:${port + 1}` });
    expect('refused' in c).toBe(true);
    const ch = await mustOpen(port, own());
    // Null holds only while no locale has been stored, and the next group stores one, so this test
    // must run before it.
    expect((await ch.call('preferences.get', { key: 'locale' })).result).toBeNull();
    ch.close();
  });
});

describe('calls on the channel', () => {
  let ch: Channel;
  beforeAll(async () => {
    // Host and origin both name localhost, which shows that the channel opens under that name too.
    // The tests of this group share the connection, so a frame that broke it would also fail the
    // ones after it.
    ch = await mustOpen(port, { cookie, host: `localhost:${port}`, origin: `http://localhost:${port}` });
  });
  afterAll(() => ch.close());

  it('answers a call with its result', async () => {
    // The id is 1 because this is the first call on the shared channel; a call placed before it
    // would shift the number.
    expect(await ch.call('preferences.set', { key: 'locale', kind: 'string', value: 'ar' })).toEqual({ id: 1, ok: true, result: null });
    expect(await ch.call('preferences.get', { key: 'locale' })).toMatchObject({ ok: true, result: { kind: 'string', value: 'ar' } });
    const config = await ch.call('app.config', {});
    expect(config.result).toEqual({ backofficeUrl: 'http://127.0.0.1:9', helpSiteUrl: 'http://127.0.0.1:9/help', version: expect.any(String), replyTimeoutMs: expect.any(Number) });
  });

  it.each([
    ['an unknown operation', JSON.stringify({ id: 'a', op: 'shell.run', args: { cmd: 'ls' } }), 'a', 'unknown_operation'],
    ['an operation name that is not a text', JSON.stringify({ id: 'b', op: 7 }), 'b', 'bad_arguments'],
    ['arguments of the wrong type', JSON.stringify({ id: 'c', op: 'preferences.get', args: { key: 1 } }), 'c', 'bad_arguments'],
    ['arguments that are not an object', JSON.stringify({ id: 'd', op: 'preferences.get', args: 'locale' }), 'd', 'bad_arguments'],
    ['an extra argument', JSON.stringify({ id: 'e', op: 'database.open', args: { deleteFirst: false, path: '/tmp/x' } }), 'e', 'bad_arguments'],
    ['a frame that is not JSON', '{"id": 1, op', null, 'bad_arguments'],
    ['a JSON list', '[1,2]', null, 'bad_arguments'],
    ['a call without an id', JSON.stringify({ op: 'app.config' }), null, 'bad_arguments'],
    ['a binary frame that does not start with its call\'s length', Buffer.from('{"id":9,"op":"app.config"}'), null, 'bad_arguments'],
    ['bytes attached under no argument', attachedFrame({ id: 'i', op: 'probe.bytes', args: { tag: 't' } }, 'x'), 'i', 'bad_arguments'],
    ['bytes attached under an argument also given', attachedFrame({ id: 'j', op: 'probe.bytes', args: { tag: 't', data: 'y' }, attached: 'data' }, 'x'), 'j', 'bad_arguments'],
    ['bytes attached under a name that is no argument', attachedFrame({ id: 'k', op: 'probe.bytes', args: { tag: 't' }, attached: '__proto__' }, 'x'), 'k', 'bad_arguments'],
    ['blocks of bytes whose length runs past the frame', blocksFrame({ id: 'p', op: 'probe.blocks', args: { note: { tag: 't' } }, attached: ['data', 'note.text'] }, ['x', 'y'], 1), 'p', 'bad_arguments'],
    ['bytes after the last block', blocksFrame({ id: 'q', op: 'probe.blocks', args: { note: { tag: 't' } }, attached: ['data', 'note.text'] }, ['x', 'y'], -1), 'q', 'bad_arguments'],
    ['a block placed deeper than a field of an argument', blocksFrame({ id: 'r', op: 'probe.blocks', args: { note: { tag: 't', text: {} } }, attached: ['note.text.x'] }, ['x']), 'r', 'bad_arguments'],
    ['a block placed in a field of an argument that is no object', blocksFrame({ id: 's', op: 'probe.blocks', args: { note: 'n' }, attached: ['note.text'] }, ['x']), 's', 'bad_arguments'],
    ['a block placed where another one is', blocksFrame({ id: 't', op: 'probe.blocks', args: { note: { tag: 't' } }, attached: ['data', 'data'] }, ['x', 'y']), 't', 'bad_arguments'],
    ['a block placed in a field that is given', blocksFrame({ id: 'u', op: 'probe.blocks', args: { data: 'd', note: { tag: 't', text: 'z' } }, attached: ['note.text'] }, ['x']), 'u', 'bad_arguments'],
    ['no place for the blocks', blocksFrame({ id: 'v', op: 'probe.blocks', args: { note: { tag: 't' } }, attached: [] }, []), 'v', 'bad_arguments'],
    // refused before it is parsed, so its id is not read
    ['a frame nested deeper than any call', JSON.stringify({ id: 'h', op: 'customers.replaceAll', args: { rows: [[[1]]] } }), null, 'bad_arguments'],
    ['an operation that throws', JSON.stringify({ id: 'f', op: 'probe.fail', args: {} }), 'f', 'internal'],
    ['a result that cannot be sent', JSON.stringify({ id: 'g', op: 'probe.unsendable', args: {} }), 'g', 'internal'],
  ])('answers %s with an error and carries on', async (_what, frame, id, code) => {
    // raw sends the frame as it is written, so malformed ones reach the host. The reply carries
    // the id where one could be read and null where not. The result that cannot be sent holds a
    // BigInt, on which JSON.stringify throws.
    const reply = await ch.raw(frame);
    expect(reply).toMatchObject({ id, ok: false, error: { code } });
    // A good call after each bad frame proves that the frame cost one error reply and not the
    // connection.
    expect(await ch.call('app.config', {})).toMatchObject({ ok: true });
  });

  it('reads a call whose bytes are attached beside its JSON, in order with the others', async () => {
    // Arabic letters take two bytes each in UTF-8, so a length counted in characters would cut the
    // text short. The escaped quotes must come back with their backslashes, as the attached text
    // is not unescaped.
    const text = '{"sells":[{"note":"قهوة \\"كبيرة\\""}]}';
    // Both frames go out before either is answered. The second has no bytes after its JSON, yet
    // its data argument counts as given and comes back as an empty text.
    const answers = await Promise.all([
      ch.raw(attachedFrame({ id: 'm', op: 'probe.bytes', args: { tag: 'sale' }, attached: 'data' }, text)),
      ch.raw(attachedFrame({ id: 'n', op: 'probe.bytes', args: { tag: 'none' }, attached: 'data' }, '')),
    ]);
    expect(answers).toEqual([
      { id: 'm', ok: true, result: { tag: 'sale', text } },
      { id: 'n', ok: true, result: { tag: 'none', text: '' } },
    ]);
  });

  it('reads a call with blocks of bytes for an argument and for a field of one', async () => {
    const body = '{"sells":[{"note":"قهوة \\"كبيرة\\""}]}';
    const record = '{"marks":"ـسـ","server":[1,null]}';
    // Blocks are matched to the places in attached by position: the first goes to data, the second
    // to the text field of note. The call's JSON must leave both places out, since a place already
    // filled is refused.
    const frame = blocksFrame({ id: 'w', op: 'probe.blocks', args: { note: { tag: 'progress' } }, attached: ['data', 'note.text'] }, [body, record]);
    expect(await ch.raw(frame)).toEqual({ id: 'w', ok: true, result: { data: body, tag: 'progress', text: record } });
    // Turning the places round shows that a field may come before a whole argument, and the two
    // empty blocks show that zero bytes still fill a place.
    const empty = blocksFrame({ id: 'x', op: 'probe.blocks', args: { note: { tag: '' } }, attached: ['note.text', 'data'] }, ['', '']);
    expect(await ch.raw(empty)).toEqual({ id: 'x', ok: true, result: { data: '', tag: '', text: '' } });
  });

  it('runs the calls of a connection strictly in order, even when earlier ones take longer', async () => {
    const seen: number[] = [];
    // The even calls sleep 40 ms, 38 ms and so on down to 2 ms, and the odd ones between them do
    // not sleep. Run side by side, later calls would finish before earlier ones and seen would be
    // out of order.
    const calls = Array.from({ length: 40 }, (_v, i) =>
      (i % 2 === 0
        ? ch.call('probe.slow', { ms: 40 - i, n: i })
        : ch.call('preferences.set', { key: 'order', kind: 'int', value: i })
      ).then((r) => {
        seen.push(i);
        return r;
      }),
    );
    await Promise.all(calls);
    expect(seen).toEqual(Array.from({ length: 40 }, (_v, i) => i));
    // 39 is the last odd index; an earlier write that landed late would leave a smaller number.
    expect((await ch.call('preferences.get', { key: 'order' })).result).toEqual({ kind: 'int', value: 39 });
  });

  it('lets a slow back-office request run beside the ordered calls', async () => {
    // network was registered as unordered, so this call does not hold up the queue. A preference
    // write waiting behind it would take about 1500 ms, over the 1000 ms bound below.
    const slow = ch.call('network.wait', { ms: 1500 });
    const started = Date.now();
    expect(await ch.call('preferences.set', { key: 'beside', kind: 'bool', value: true })).toMatchObject({ ok: true });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await slow).toMatchObject({ ok: true, result: 1500 });
  });

  it('sends events of the host on the same connection', async () => {
    await ch.call('probe.emit', {});
    // The operation emits before it returns, and the test looks for the event as soon as the reply
    // is in, so it relies on the event arriving first.
    expect(ch.events).toContainEqual({ event: 'printer.closed', data: { id: 7 } });
  });

  it('closes a connection that sends an oversized frame, and the host serves the next one', async () => {
    // A connection of its own, as it gets closed and the group's shared one must live on.
    const big = await mustOpen(port, own());
    const closed = new Promise<number>((r) => big.ws.on('close', (code) => r(code)));
    // Sent on the bare socket because no reply comes: the host closes with 1009, the WebSocket
    // code for a message that is too big.
    big.ws.send(JSON.stringify({ id: 1, op: 'preferences.set', args: { key: 'big', kind: 'string', value: 'x'.repeat(100_000) } }));
    expect(await closed).toBe(1009);
    const next = await mustOpen(port, own());
    // Null shows that the call in the oversized frame was not carried out.
    expect((await next.call('preferences.get', { key: 'big' })).result).toBeNull();
    next.close();
  });
});

describe('the page', () => {
  const at = (name: string) => ({ Host: `${name}:${port}` });

  it('gives a local process without the launch link no secret, and its session no call', async () => {
    // Wrong and empty link values are tried beside plain paths, and each must get the same page
    // and no cookie. The path given as the second argument of expect names the one that failed.
    for (const path of ['/', '/index.html', '/pos/cart', '/widget', `/?launch=${'A'.repeat(32)}`, '/?launch=']) {
      const res = await request(port, path, { headers: at('127.0.0.1') });
      expect(res.status, path).toBe(403);
      expect(res.headers['set-cookie'], path).toBeUndefined();
      expect(res.body.toString(), path).toContain('open the link the device host printed');
    }
    // whatever it sends along, the channel stays shut
    expect(await openChannel(port, { cookie: 'till_session=' })).toEqual({ refused: 403 });
  });

  it('lets the browser in through the launch link, under either name, with the security headers', async () => {
    for (const name of ['127.0.0.1', 'localhost'] as const) {
      const link = new URL(server.launchUrlAt(name));
      const res = await request(port, link.pathname + link.search, { headers: at(name) });
      expect(res.status).toBe(303);
      // The redirect takes the launch value out of the address the browser ends up on.
      expect(res.headers.location).toBe('/');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // Node gives set-cookie as an array, and flat copes with a single text as well. Only the
      // part before the first semicolon is sent back below, as a browser would do.
      const setCookie = [res.headers['set-cookie']].flat()[0]!;
      expect(setCookie).toMatch(/^till_session=[\w-]{22}\.[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/; Max-Age=\d+$/);
      const page = await request(port, '/', { headers: { ...at(name), Cookie: setCookie.split(';')[0] } });
      expect(page.status).toBe(200);
      expect(page.body.toString()).toContain('<title>Till</title>');
    }
    // the link of an earlier start leads a browser that was let in to the till, and lets no other in
    const stale = `/?launch=${'A'.repeat(32)}`;
    const back = await request(port, stale, { headers: { ...at('127.0.0.1'), Cookie: cookie } });
    expect([back.status, back.headers.location, back.headers['set-cookie']]).toEqual([303, '/', undefined]);
    const res = await request(port, '/', { headers: { ...at('127.0.0.1'), Cookie: cookie } });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const csp = String(res.headers['content-security-policy']);
    for (const part of ["default-src 'self'", "img-src 'self' data: blob:", "font-src 'self'", `ws://127.0.0.1:${port}`, "frame-ancestors 'none'"]) {
      expect(csp).toContain(part);
    }
  });

  it('lets one browser in through a launch link, once; a look at it (HEAD) does not use it up', async () => {
    const link = new URL(server.launchUrl);
    const path = link.pathname + link.search;
    const head = await request(port, path, { method: 'HEAD', headers: at('127.0.0.1') });
    expect([head.status, head.headers['set-cookie']]).toEqual([403, undefined]);
    // This must follow the HEAD: getting a cookie now proves that the HEAD left the link unused,
    // and it uses the link up for the request below.
    expect(await sessionCookie(link.href)).toMatch(/^till_session=/);
    // the same link again, in another browser: the page that says to open the link, and no session
    const again = await request(port, path, { headers: at('127.0.0.1') });
    expect([again.status, again.headers['set-cookie']]).toEqual([403, undefined]);
    expect(again.body.toString()).toContain('open the link the device host printed');
  });

  it('checks every session value sent, so one set by another page of this machine locks no one out', async () => {
    // another port's page may set "till_session=...; Path=/channel/", which the browser sends first
    const shadowed = `till_session=x.${'A'.repeat(43)}; till_session=; ${cookie}`;
    // The good value stands third, after one with a wrong signature and an empty one, so a host
    // that judged only the first would refuse this channel.
    const ch = await mustOpen(port, { cookie: shadowed });
    expect(await ch.call('app.config', {})).toMatchObject({ ok: true });
    ch.close();
    expect((await request(port, '/', { headers: { ...at('127.0.0.1'), Cookie: shadowed } })).status).toBe(200);
  });

  it.each([
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 200, 'text/css; charset=utf-8'],
    ['/assets/plex.woff2', 200, 'font/woff2'],
    ['/pos/cart', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.js', 404, undefined],
    ['/..%2f..%2fpackage.json', 404, undefined],
    // dot segments fold onto a screen path of the app, never outside its folder
    ['/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8'],
    ['/%E0%A4%A', 400, undefined],
    // links are not followed out of the served folder
    ['/assets/linked.txt', 404, undefined],
    ['/outside/secret.txt', 404, undefined],
    ['/assets/same.css', 200, 'text/css; charset=utf-8'],
    // the home-screen widget's page, today's figures, for the browser let in
    ['/widget', 200, 'text/html; charset=utf-8'],
  ])('answers %s with %i', async (path, status, type) => {
    // The cookie goes with every path, so a 404 or 400 comes from the path and not from a missing
    // session. Screen paths such as /pos/cart answer with HTML, while a missing file under /assets
    // stays a 404.
    const res = await request(port, path, { headers: { Host: `localhost:${port}`, Cookie: cookie } });
    expect(res.status).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
    // Expected on the 404 and 400 replies as much as on the files that are served.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the till whatever other cookies come with its own, as many as a browser sends', async () => {
    // any page on another port of localhost may set them: 180 cookies of 4 kB is what Chromium keeps and sends
    const others = Array.from({ length: 180 }, (_v, i) => `c${i}=${'x'.repeat(4090 - String(i).length)}`).join('; ');
    // Each pair is 4092 characters, so 180 of them with their separators come to 736,918, far over
    // Node's default header limit of 16 KiB. The session is sent last and then first, so neither
    // end of the header may be dropped.
    for (const sent of [`${others}; ${cookie}`, `${cookie}; ${others}`]) {
      expect((await request(port, '/', { headers: { ...at('localhost'), Cookie: sent } })).status).toBe(200);
      const ch = await mustOpen(port, { cookie: sent });
      expect(await ch.call('app.config', {})).toMatchObject({ ok: true });
      ch.close();
    }
  });

  it('takes no other method', async () => {
    // No cookie is sent, so a 405 instead of a 403 shows that the method is judged before the
    // session.
    expect((await request(port, '/', { method: 'POST', headers: { Host: `127.0.0.1:${port}` } })).status).toBe(405);
  });

  it('logs requests without the session secret', () => {
    const secret = cookie.split('=')[1];
    // Makes sure the log holds page requests from the tests before this one; on an empty log the
    // two checks below would pass without proving anything.
    expect(log.some((l) => l.startsWith('GET / 200'))).toBe(true);
    expect(log.join('\n')).not.toContain(secret);
    // A request logged with its full query would give away the launch value, so that is looked for
    // too.
    expect(log.join('\n')).not.toContain(new URL(usedLink).searchParams.get('launch'));
  });
});

describe('a frame larger than any call', () => {
  it('is refused unread while another connection keeps answering', async () => {
    // No options are given, so the server's default message limit is tested and not the 64 KiB of
    // the shared server.
    await withOwnServer({}, async (own) => {
      const launchCookie = await sessionCookie(own.launchUrl);
      const big = await mustOpen(own.port, { cookie: launchCookie });
      const other = await mustOpen(own.port, { cookie: launchCookie });
      const closed = new Promise<number>((r) => big.ws.on('close', (code) => r(code)));
      // An error event without a listener would throw, and the socket may raise one when the host
      // closes it while the frame is still being written.
      big.ws.on('error', () => {});

      // a call of 128 MiB, as a till could never need
      const head = Buffer.from('{"id":1,"op":"preferences.set","args":{"key":"big","kind":"string","value":"');
      const tail = Buffer.from('"}}');
      // 134,217,728 bytes of x, with the start and the end of a call copied over its two ends. The
      // frame is thus one well-formed call, and its size is what gets it refused.
      const frame = Buffer.alloc(128 * 1024 * 1024, 'x'.charCodeAt(0));
      head.copy(frame);
      tail.copy(frame, frame.length - tail.length);
      // ws sends a Buffer as a binary frame unless told otherwise, and the host expects a binary
      // frame to begin with a length.
      big.ws.send(frame, { binary: false });

      const slowest: number[] = [];
      // Started without an await, so these calls go out while the big frame is on its way. Forty
      // rounds with 10 ms between them keep it up for about 400 ms or more.
      const pinging = (async () => {
        for (let i = 0; i < 40; i++) {
          const t = performance.now();
          expect(await other.call('app.config', {})).toMatchObject({ ok: true });
          slowest.push(performance.now() - t);
          await sleep(10);
        }
      })();
      expect(await closed).toBe(1009);
      await pinging;
      // Reading such a frame through held the event loop for about 11 s; refused unread, the other
      // connection's calls answer in a few milliseconds. The bound only tells the two apart, so a
      // loaded test machine does not fail it.
      expect(Math.max(...slowest)).toBeLessThan(1000);
      expect((await other.call('preferences.get', { key: 'big' })).result).toBeNull();
      other.close();
    });
  }, 30_000);

  it('of deeply nested lists is refused before it is parsed', async () => {
    await withOwnServer({}, async (own) => {
      const ch = await mustOpen(own.port, { cookie: await sessionCookie(own.launchUrl) });
      // 8 MB of lists in lists: parsing it whole held the event loop about a second
      const half = 4 * 1024 * 1024;
      // 4,194,304 opening brackets and as many closing ones, which is well-formed JSON of that
      // depth.
      const frame = Buffer.alloc(2 * half);
      frame.fill('['.charCodeAt(0), 0, half);
      frame.fill(']'.charCodeAt(0), half);
      // The id is null as nothing was parsed. Levels count from the call object itself: args is
      // the second and a list in it the third, so rows given as [[[1]]] reaches five and is
      // refused, while an empty object at note.text is the fourth and gets past this check.
      expect(await ch.raw(frame.toString('latin1'))).toEqual({ id: null, ok: false, error: { code: 'bad_arguments', message: 'a call nests at most 4 levels of objects and lists' } });
      expect(await ch.call('app.config', {})).toMatchObject({ ok: true });
      ch.close();
    });
  });
});

describe('connections that do not show the session', () => {
  /** A connection that sends what it is given, and tells when the host closed it. */
  async function connect(to: number, sent = ''): Promise<{ closed: Promise<void>; socket: import('node:net').Socket }> {
    const net = await import('node:net');
    // A bare TCP socket, so that a request can be left half sent or not begun at all.
    const socket = net.connect(to, '127.0.0.1');
    socket.on('error', () => {});
    // whatever the host answers is read, so its close is seen
    socket.resume();
    await new Promise((r) => socket.once('connect', r));
    // With an empty text nothing is written, which leaves a connection that was opened and then
    // stays silent.
    if (sent) socket.write(sent);
    return { socket, closed: new Promise((r) => socket.once('close', () => r())) };
  }

  it.each([
    ['one that sends nothing', ''],
    ['half a request', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: a=b'],
  ])('are closed when a request does not arrive within its bound: %s', async (_what, sent) => {
    // Both bounds are well under a second to keep the test short. The half request lacks the blank
    // line that ends the headers, so it never becomes complete.
    await withOwnServer({ headersWithinMs: 300, requestWithinMs: 500 }, async (own) => {
      const { closed } = await connect(own.port, sent);
      // No status is checked: the test passes once the host closes the socket, and runs into the
      // runner's time limit if it does not.
      await closed;
    });
  });

  it('are at most 64 at once: the oldest goes, and the till is served meanwhile', async () => {
    // Opened before the hundred others, so it is older than all of them. If age alone decided, it
    // would be the first to go.
    const ch = await mustOpen(port, own());
    const peers = [];
    // Connected one at a time, so that the index is also the order of age.
    for (let i = 0; i < 100; i++) peers.push(await connect(port, 'GET / HTTP/1.1\r\n'));
    const gone: number[] = [];
    peers.forEach((p, i) => void p.closed.then(() => gone.push(i)));
    // Gives the close events time to reach these sockets before the list is read.
    await sleep(100);
    // 100 connections less the 64 allowed leaves 36 to close, those with index 0 to 35. The
    // compare function is needed because the default sort compares as text and puts 10 before 2.
    expect(gone.sort((a, b) => a - b)).toEqual(Array.from({ length: 36 }, (_v, i) => i));
    // the connection that showed the session stays, and a new request with it is served
    expect(await ch.call('app.config', {})).toMatchObject({ ok: true });
    expect((await request(port, '/', { headers: { Host: `127.0.0.1:${port}`, Cookie: cookie } })).status).toBe(200);
    ch.close();
    for (const p of peers) p.socket.destroy();
  });
});

describe('npm run forget-browsers', () => {
  it('shuts out every browser let in, at once and on the channels held open; a new launch link lets one in again', async () => {
    // A server of its own, because forgetting the browsers would end the session the other tests
    // share.
    await withOwnServer({}, async (own) => {
      const before = await sessionCookie(own.launchUrl);
      const held = await mustOpen(own.port, { cookie: before });
      // Encrypted under the old session and read back under a new one at the end, which shows that
      // stored texts outlive the sessions.
      const stored = await held.call('secureText.encrypt', { text: 'signed in' });
      await held.call('preferences.set', { key: 'user', kind: 'string', value: stored.result });
      const closed = new Promise<number>((r) => held.ws.on('close', (code) => r(code)));

      // The data folder in env points the script at this server's data. spawnSync blocks this
      // process, the server included, so the server can act on the change only after the script
      // has ended.
      const run = spawnSync('npm', ['run', '--silent', 'forget-browsers'], {
        cwd: CHECKOUT_ROOT,
        env: { ...process.env, POS_SETTINGS_FILE: '', POS_DATA_DIR: own.host.settings.dataDir },
        encoding: 'utf8',
      });
      expect([run.status, run.stdout]).toEqual([0, expect.stringContaining('Every browser let in before is forgotten')]);
      // 1008 is the WebSocket code for a policy violation. The listener was added before the
      // script ran, so the close cannot be missed.
      expect(await closed).toBe(1008);
      expect(await openChannel(own.port, { cookie: before })).toEqual({ refused: 403 });
      expect((await request(own.port, '/', { headers: { Host: `127.0.0.1:${own.port}`, Cookie: before } })).status).toBe(403);

      // the preference key stays: what was stored still reads
      const again = await mustOpen(own.port, { cookie: await sessionCookie(own.launchUrl) });
      expect(await again.call('secureText.readPreference', { key: 'user' })).toMatchObject({ ok: true, result: { text: 'signed in' } });
      again.close();
    });
  }, 30_000);
});

/** A binary frame of a call with bytes attached: its JSON text's length (four bytes), the text, the bytes. */
function attachedFrame(call: object, attachment: string): Buffer {
  // Encoded first, because the length in front counts bytes and not characters.
  const text = Buffer.from(JSON.stringify(call), 'utf8');
  const length = Buffer.alloc(4);
  // Big-endian, so a text of 60 bytes gives 0, 0, 0, 60. A frame that starts with its JSON instead
  // has {"id read as a length of 2,065,852,772, far past its end.
  length.writeUInt32BE(text.length);
  return Buffer.concat([length, text, Buffer.from(attachment, 'utf8')]);
}

/**
 * A binary frame of a call with blocks of bytes: its JSON text's length (four bytes), the text,
 * then each block's length (four bytes) and its bytes; `misstate` is added to the last block's length.
 */
function blocksFrame(call: object, blocks: string[], misstate = 0): Buffer {
  const parts = blocks.map((b, i) => {
    const bytes = Buffer.from(b, 'utf8');
    const length = Buffer.alloc(4);
    // Only the last block's length is changed. For the blocks x and y, a misstate of 1 claims two
    // bytes where one is left, and -1 claims none, which leaves the y over after the last block.
    length.writeUInt32BE(bytes.length + (i === blocks.length - 1 ? misstate : 0));
    return Buffer.concat([length, bytes]);
  });
  const text = Buffer.from(JSON.stringify(call), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(text.length);
  // With an empty list of blocks the frame ends right after the JSON text.
  return Buffer.concat([length, text, ...parts]);
}
