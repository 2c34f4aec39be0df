/*
 * Drives the invoice page service through a real registry and a real browser, and judges it by the
 * pictures, error codes and stray network traffic that result. One local HTTP server plays the
 * back office, while a second one and a UDP socket stand for places a page must not reach and
 * record whatever arrives. Two services share the back office, one with default bounds and one
 * with short ones for pages that misbehave. `call` hides the ticket and done event of an open, and
 * `picture` turns a snapshot into pixel counts. Servers must listen before the services are built,
 * because the settings carry the port they were given.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MAX_CAPTURE_HEIGHT } from '@till/contract';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelConnection, OperationContext } from '../../channel/operation.ts';
import { Registry } from '../../channel/registry.ts';
import type { HostSettings } from '../../settings.ts';
import type { JobDone } from '../printers/background_job.ts';
import { createInvoicePageService, INVOICE_PAGE_DONE_EVENT } from './invoice_page_service.ts';

// A red print button, and a blue bar 10em wide whose width shows the font size.
const PAGE = `<!doctype html><html><body style="margin:0;font-size:16px;background:#fff">
<div id="bar" style="width:10em;height:20px;background:#00f"></div>
<button id="print_invoice" style="width:200px;height:80px;background:#f00;border:0">Print</button>
<div style="height:3000px"></div>
</body></html>`;

/**
 * Both site addresses are the same test server, so its origin is the only one these settings name.
 * The second server shares the host address and differs by port alone, which already makes it
 * another origin.
 */
function settingsOn(backofficeUrl: string): HostSettings {
  return {
    port: 0,
    dataDir: '/nonexistent',
    backofficeUrl,
    helpSiteUrl: backofficeUrl,
    oauthClientId: '5',
    oauthClientSecret: 'x',
    preferenceKey: '0123456789abcdef',
    displayToken: '01234567890123',
    chromiumPath: process.env.POS_CHROMIUM_PATH || '/usr/bin/chromium',
    httpTimeoutMs: 5000,
  };
}

let server: http.Server;
/**
 * Still empty while the tests are being collected, since `beforeAll` fills it later. The `it.each`
 * tables therefore hold bare paths, and the test bodies put the origin in front.
 */
let origin = '';
let registry: Registry;
let close: () => Promise<void>;
/** A service with short bounds, for pages that misbehave. */
let boundedRegistry: Registry;
let closeBounded: () => Promise<void>;

/** Another local server (the till itself, say): an invoice page must never reach it. */
let elsewhere: http.Server;
let elsewhereUrl = '';
/**
 * Paths of the requests that got through, with "ws " before those of WebSocket upgrades. Shared by
 * the tests, so one that checks it empties it first.
 */
const elsewhereHits: string[] = [];

const PLAIN = '<html><body style="margin:0"><p>no button here</p></body></html>';

/** Where STUN and TURN of a page would land: no datagram may come. */
let udp: dgram.Socket;
/**
 * Length of each datagram received; a single entry means a page got UDP out.
 */
const datagrams: number[] = [];

/** Pages that misbehave once loaded. */
const HOSTILE: Record<string, () => string> = {
  '/busy': () => '<p>busy</p><script>setTimeout(() => { for (;;) {} }, 200)</script>',
  '/busy-at-once': () => '<p>busy</p><script>for (;;) {}</script>',
  // about 300 MB of script objects, past the page's script heap
  // fills its heap in steps, answering between them: the memory bound, not the answer bound, closes it
  '/script-hog': () =>
    '<p>hog</p><script>window.kept = []; let n = 0; (function more() { for (let i = 0; i < 1e5; i++, n++) window.kept.push({ n, s: "x" + n, a: [n, n] }); if (n < 3e7) setTimeout(more, 0); })()</script>',
  // 256 MB of pixels, outside the script heap
  '/pixel-hog': () =>
    '<p>hog</p><script>setTimeout(() => { const c = new OffscreenCanvas(8000, 8000); const g = c.getContext("2d"); g.fillStyle = "#123"; g.fillRect(0, 0, 8000, 8000); window.kept = c; }, 100)</script>',
  '/loads-big': () => '<p>small page</p><script>setTimeout(() => fetch("/big").then((r) => r.text()).then((t) => (window.got = t.length)), 100)</script>',
  '/rtc': () => `<p>rtc</p><script>
const pc = new RTCPeerConnection({ iceServers: [{ urls: 'stun:127.0.0.1:${(udp.address() as AddressInfo).port}' },
  { urls: 'turn:127.0.0.1:${(udp.address() as AddressInfo).port}?transport=udp', username: 'u', credential: 'p' }] });
pc.createDataChannel('x');
pc.createOffer().then((o) => pc.setLocalDescription(o));</script>`,
  // taller than any picture the host takes, its bottom marked red
  '/endless': () => `<body style="margin:0"><div style="height:${MAX_CAPTURE_HEIGHT + 2000}px"></div><div style="height:50px;background:#f00"></div></body>`,
};

// Port 0 lets the system pick a free port, which is known only once `listen` or `bind` has called
// back; hence each address is read after its await.
beforeAll(async () => {
  elsewhere = http.createServer((req, res) => {
    elsewhereHits.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html><body style="margin:0;background:#0f0;height:2000px">elsewhere</body></html>');
  });
  // Node hands an upgrade request to this event and not to the request handler, so without it a
  // WebSocket attempt would leave no trace in the hits.
  elsewhere.on('upgrade', (req, socket) => {
    elsewhereHits.push(`ws ${req.url}`);
    socket.destroy();
  });
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  udp = dgram.createSocket('udp4');
  udp.on('message', (m) => datagrams.push(m.length));
  await new Promise<void>((r) => udp.bind(0, '127.0.0.1', r));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;

  server = http.createServer((req, res) => {
    const hostile = HOSTILE[req.url ?? ''];
    // The page is built per request, not once, because '/rtc' needs the UDP port, which exists
    // only after the bind.
    if (hostile) return res.writeHead(200, { 'content-type': 'text/html' }).end(hostile());
    if (req.url === '/big' || req.url === '/huge') {
      // a page of many megabytes, sent as fast as it is taken
      res.writeHead(200, { 'content-type': req.url === '/big' ? 'text/plain' : 'text/html' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      // 320 chunks of 64 KiB make 20 MiB, ten times the 2 MiB the bounded service lets a page
      // load.
      let left = 20 * 16;
      const more = () => {
        while (left > 0) {
          left--;
          // A false return still means the chunk was taken, so it is already counted off and
          // sending goes on from the next one at 'drain'.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      // The browser may drop the connection halfway through the body; an 'error' event without a
      // listener would throw and end the test run.
      res.on('error', () => undefined);
      return more();
    }
    const redirect = (to: string) => res.writeHead(302, { location: to }).end();
    switch (req.url) {
      case '/plain':
        return res.writeHead(200, { 'content-type': 'text/html' }).end(PLAIN);
      case '/away':
        return redirect(`${elsewhereUrl}/redirected`);
      // Two hops: the first stays on this origin and only the second leaves it, so checking just
      // the first address of a redirect would not be enough.
      case '/away-twice':
        return redirect('/away');
      case '/within':
        return redirect('/plain');
      case '/script-away':
        return res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>x</p><script>location.href = ${JSON.stringify(`${elsewhereUrl}/navigated`)};</script>`);
      // Each way out has its own path on the other server, so a failed check names the one that
      // got through. The second image goes by '/away' and would show up as '/redirected'.
      case '/loads-away':
        return res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>x</p>
<img src="${elsewhereUrl}/img"><img src="/away"><iframe src="${elsewhereUrl}/frame"></iframe>
<script>fetch(${JSON.stringify(`${elsewhereUrl}/fetch`)}, { mode: 'no-cors' }).catch(() => {});
try { new WebSocket(${JSON.stringify(`${elsewhereUrl.replace('http', 'ws')}/channel/`)}); } catch (e) {}
window.open(${JSON.stringify(`${elsewhereUrl}/popup`)});</script>`);
      // Any other path gets the page with the button and the bar, so '/invoice/abc' and
      // '/invoice/long' show the same content.
      default:
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end(PAGE);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const built = createInvoicePageService(settingsOn(origin));
  close = built.close;
  registry = new Registry();
  registry.register('invoicePage', built.operations);
  // Bounds the misbehaving pages are sure to cross: 1500 ms gives the "1.5 s" of the expected
  // messages, and the 8000 x 8000 canvas at 4 bytes a pixel takes 256,000,000 bytes against
  // 209,715,200 allowed.
  const bounded = createInvoicePageService(settingsOn(origin), {
    callWithinMs: 1500,
    loadTimeoutMs: 3000,
    pageBytes: 2 * 1024 * 1024,
    rendererMemoryBytes: 200 * 1024 * 1024,
    log: () => undefined,
  });
  closeBounded = bounded.close;
  boundedRegistry = new Registry();
  boundedRegistry.register('invoicePage', bounded.operations);
});

afterAll(async () => {
  await close();
  await closeBounded();
  udp.close();
  for (const s of [server, elsewhere]) {
    // `close` calls back only when the open connections have ended, so they are cut first to keep
    // the teardown from hanging.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/**
 * Resolvers of the opens under way, by ticket. Tickets are never reused, so an entry left behind
 * cannot answer a later open.
 */
const waiting = new Map<string, (d: JobDone) => void>();
/**
 * Stands for the channel's side of an operation: a done event settles the open with the same
 * ticket, and other events or unknown tickets are ignored.
 */
const ctx = { emit: (event: string, data: unknown) => event === INVOICE_PAGE_DONE_EVENT && waiting.get((data as JobDone).ticket)?.(data as JobDone) };
let tickets = 0;

/**
 * Calls an operation and gives its result, or throws an error carrying the operation's `code`. An
 * open is answered twice: the reply says whether it was accepted, and the done event brings the
 * page's id or the reason it failed. The `never` type lets each caller cast the result to the
 * shape it expects.
 */
async function call(name: string, args: Record<string, unknown>, on: OperationContext = ctx, through = registry) {
  const ticket = `page-ticket-${++tickets}`;
  // The resolver is in place before the call goes out, so a done event emitted during the call is
  // not lost.
  const done = name === 'open' ? new Promise<JobDone>((r) => waiting.set(ticket, r)) : null;
  const out = await through.call(`invoicePage.${name}`, done ? { ...args, ticket } : args, on);
  // An open turned down here is not waited for, as the done event might never come.
  if (!out.ok) throw Object.assign(new Error(out.error.message), { code: out.error.code });
  if (!done) return out.result as never;
  const d = await done;
  if (!d.ok) throw Object.assign(new Error(d.error!.message), { code: d.error!.code });
  return d.result as never;
}

/**
 * Decodes a snapshot into counts. The pixels lie row by row with four bytes each; the colour
 * checks leave out the fourth, alpha.
 */
function picture(pngBase64: string) {
  const png = PNG.sync.read(Buffer.from(pngBase64, 'base64'));
  const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
  const count = (rgb: number[]) => {
    let n = 0;
    // Each channel may be off by up to 7, so small differences in rendering do not change the
    // count.
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) if (at(x, y).every((v, i) => Math.abs(v - rgb[i]) < 8)) n++;
    return n;
  };
  // Counts blue pixels along row 5, inside the 20 px high bar. The bar is 10em wide, so the count
  // is ten times the font size: 160 at 16 px.
  const blueWidth = () => {
    let n = 0;
    for (let x = 0; x < png.width; x++) if (at(x, 5).every((v, i) => Math.abs(v - [0, 0, 255][i]) < 8)) n++;
    return n;
  };
  // Pixels with all three channels below 100: black text counts, while white, pure red and pure
  // green do not.
  const dark = () => {
    let n = 0;
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 100 && png.data[i + 1] < 100 && png.data[i + 2] < 100) n++;
    return n;
  };
  return { width: png.width, height: png.height, count, blueWidth, dark };
}

describe('invoice page rendering', () => {
  it('shows the visible part without the print button and scales the fonts step by step', async () => {
    const { id } = (await call('open', { url: `${origin}/invoice/abc`, width: 400, height: 600 })) as { id: string };
    const first = picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64);
    expect([first.width, first.height]).toEqual([400, 600]);
    // The button is 200 x 80 px of pure red, so had it stayed it would give about 16,000 matches.
    expect(first.count([255, 0, 0])).toBe(0);
    expect(first.blueWidth()).toBe(160);

    await call('scaleFonts', { id, factor: 1.1 });
    expect(picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64).blueWidth()).toBe(176);
    // whole pixels before each step: 17.6 -> 17, times 1.1
    await call('scaleFonts', { id, factor: 1.1 });
    expect(picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64).blueWidth()).toBe(187);

    // Scrolling by 500 px moves the bar, at the very top of the page, out of view, so row 5 has no
    // blue left.
    await call('scroll', { id, deltaY: 500 });
    expect(picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64).blueWidth()).toBe(0);
    await call('close', { id });
    await expect(call('snapshot', { id })).rejects.toMatchObject({ code: 'not_found' });
  });

  it('shows a page without a print button whole', async () => {
    const { id } = (await call('open', { url: `${origin}/plain`, width: 300, height: 300 })) as { id: string };
    const shot = picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64);
    // the hiding script failed inside the page; its text is there all the same
    expect(shot.dark()).toBeGreaterThan(20);
    await call('close', { id });
  });

  it.each([
    ['a redirect', '/away', true],
    ['a redirect that first stays on the origin', '/away-twice', true],
    ['a script navigation', '/script-away', true],
    ['images, frames, fetches, sockets and windows', '/loads-away', true],
    ['nothing of a redirect within the origin', '/within', false],
  ])('blocks %s out of the back office', async (_what, path, blocked) => {
    elsewhereHits.length = 0;
    const { id } = (await call('open', { url: `${origin}${path}`, width: 300, height: 300 })) as { id: string };
    // Leaves the page's scripts and late loads time to try their way out before the hits are read.
    await new Promise((r) => setTimeout(r, 300));
    const shot = picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64);
    await call('close', { id });
    expect(elsewhereHits).toEqual([]);
    // The other server's page is solid green, so this also fails if its content was painted
    // without a recorded hit.
    expect(shot.count([0, 255, 0])).toBe(0);
    // the page within the origin shows as usual
    if (!blocked) expect(shot.dark()).toBeGreaterThan(20);
  });

  it('takes the place of a page before it opens: twelve parallel opens give four pages', async () => {
    // Refusals are turned into their code strings, so `Promise.all` waits for all twelve instead
    // of rejecting at the first; an object then means an opened page.
    const opens = Array.from({ length: 12 }, () => call('open', { url: `${origin}/plain`, width: 300, height: 300 }).then((r) => r as { id: string }, (e: { code: string }) => e.code));
    const outcomes = await Promise.all(opens);
    const ids = outcomes.filter((o): o is { id: string } => typeof o === 'object').map((o) => o.id);
    expect(ids).toHaveLength(4);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(8);
    for (const id of ids) await call('close', { id });
    // the places are free again
    const { id } = (await call('open', { url: `${origin}/plain`, width: 300, height: 300 })) as { id: string };
    await call('close', { id });
  });

  it('gives the pages of a connection to it alone, and closes them when it closes', async () => {
    // A connection that closes on demand. A listener added after the close runs at once, so a page
    // that finishes opening late still learns of it.
    const connection = (): ChannelConnection & { close(): void } => {
      const listeners: (() => void)[] = [];
      return {
        closed: false,
        onClose(l) {
          if (this.closed) l();
          else listeners.push(l);
        },
        close() {
          // The flag is set before the listeners run, so one that adds another meanwhile has it
          // called straight away; `splice(0)` empties the list so that a second close calls nobody
          // again.
          (this as { closed: boolean }).closed = true;
          for (const l of listeners.splice(0)) l();
        },
      };
    };
    const a = connection();
    const b = connection();
    const onA = { ...ctx, connection: a };
    const onB = { ...ctx, connection: b };
    const pages = await Promise.all(Array.from({ length: 4 }, () => call('open', { url: `${origin}/plain`, width: 300, height: 300 }, onA)));
    const { id } = pages[0] as { id: string };
    // The same code as for an id that does not exist, so the other connection learns nothing about
    // the page.
    await expect(call('snapshot', { id }, onB)).rejects.toMatchObject({ code: 'not_found' });
    await expect(call('close', { id }, onB)).rejects.toMatchObject({ code: 'not_found' });
    // The four places are counted over all connections: A holds them all, so B is refused its
    // first page.
    await expect(call('open', { url: `${origin}/plain`, width: 300, height: 300 }, onB)).rejects.toMatchObject({ code: 'refused' });
    // B's failed close must have left A's page open.
    expect(await call('snapshot', { id }, onA)).toHaveProperty('pngBase64');

    a.close();
    // its four places are free for the next connection
    await new Promise((r) => setTimeout(r, 200));
    await expect(call('snapshot', { id }, onA)).rejects.toMatchObject({ code: 'not_found' });
    const next = (await call('open', { url: `${origin}/plain`, width: 300, height: 300 }, onB)) as { id: string };
    await call('close', { id: next.id }, onB);
  });

  // The last row's address is of another origin too, yet 'bad_arguments' is expected: the size of
  // the view is checked before the address.
  it.each([
    ['a page of another origin', { url: 'http://127.0.0.1:1/x', width: 400, height: 600 }, 'refused'],
    ['a file', { url: 'file:///etc/passwd', width: 400, height: 600 }, 'refused'],
    ['a page script', { url: 'javascript:alert(1)', width: 400, height: 600 }, 'refused'],
    ['a huge view', { url: 'http://127.0.0.1:1/x', width: 400, height: 100000 }, 'bad_arguments'],
  ])('refuses %s', async (_what, args, code) => {
    await expect(call('open', args)).rejects.toMatchObject({ code });
  });
});

describe('a picture of the whole page', () => {
  type Picture = ReturnType<typeof picture>;
  // The first page is a 20 px bar, at most some 80 px for the button's row, and 3000 px of filler,
  // hence the range from 3000 to 3300.
  it.each([
    // from the top, whatever was scrolled: the bar 10em wide is on it
    ['a long page, its whole height', '/invoice/long', (p: Picture) => p.height > 3000 && p.height < 3300 && p.blueWidth() === 160],
    // the red bottom lies below the bound
    ['a page taller than any receipt, cut at the bound', '/endless', (p: Picture) => p.height === MAX_CAPTURE_HEIGHT && p.count([255, 0, 0]) === 0],
  ])('gives %s, at the width it was opened with', async (_what, path, looksRight) => {
    const { id } = (await call('open', { url: `${origin}${path}`, width: 384, height: 500 })) as { id: string };
    // Were the picture taken from the scrolled position, the bar would be missing and its width
    // would be 0.
    await call('scroll', { id, deltaY: 400 });
    const whole = picture(((await call('snapshot', { id, whole: true })) as { pngBase64: string }).pngBase64);
    await call('close', { id });
    expect(whole.width).toBe(384);
    expect(looksRight(whole), `${whole.width}x${whole.height}`).toBe(true);
  });
});

describe('a page the host does not trust', () => {
  const on = (name: string, args: Record<string, unknown>) => call(name, args, ctx, boundedRegistry);
  const open = async (path: string) => ((await on('open', { url: `${origin}${path}`, width: 384, height: 400 })) as { id: string }).id;
  /** The failure of the page's calls once the host closed it (it polls: the host closes it on its own). */
  async function closedWith(id: string): Promise<{ code: string; message: string }> {
    // Up to 50 tries 200 ms apart, at least 10 s in all. A try may fail with another code while
    // the page is being closed; only 'not_found' shows it is gone, and its message says why.
    for (let i = 0; i < 50; i++) {
      const failed = await on('scroll', { id, deltaY: 1 }).then(
        () => null,
        (e: { code: string; message: string }) => e,
      );
      if (failed && failed.code === 'not_found') return failed;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('the page stayed open');
  }

  it('that stops answering is closed, its call fails saying so, and another page answers meanwhile', async () => {
    const busy = await open('/busy');
    const other = await open('/plain');
    // The page starts its endless loop 200 ms after its script runs, so by now it should be stuck.
    await new Promise((r) => setTimeout(r, 400));
    // The failure is caught at once because it may arrive while the next line is still waiting,
    // and would then count as an unhandled rejection.
    const stuck = on('scroll', { id: busy, deltaY: 100 }).catch((e: unknown) => e);
    expect(await on('snapshot', { id: other })).toHaveProperty('pngBase64');
    expect(await stuck).toMatchObject({ code: 'timeout', message: 'the invoice page was closed: it did not answer within 1.5 s' });
    // The reason outlives the page: a later call gets 'not_found' with the same message the stuck
    // call had.
    await expect(on('snapshot', { id: busy })).rejects.toMatchObject({ code: 'not_found', message: 'the invoice page was closed: it did not answer within 1.5 s' });
    await on('close', { id: other });
  });

  it.each([
    ['many megabytes', '/huge', 'loaded more than 2 MB'],
    ['scripts that never let it load', '/busy-at-once', 'did not answer within 1.5 s'],
  ])('that is %s fails to open, saying why', async (_what, path, why) => {
    await expect(open(path)).rejects.toMatchObject({ message: expect.stringContaining(why) });
  });

  // These pages open normally and cross their bound afterwards, with no call waiting that could
  // fail, so the reason is read from later calls.
  it.each([
    ['fetches many megabytes', '/loads-big', 'loaded more than 2 MB'],
    ['fills its script heap', '/script-hog', 'more memory than an invoice page may'],
    ['draws pixels past its memory', '/pixel-hog', 'more memory than an invoice page may'],
  ])('that %s after it opened is closed, saying why', async (_what, path, why) => {
    const id = await open(path);
    expect(await closedWith(id)).toMatchObject({ message: expect.stringContaining(why) });
  });

  it('cannot send UDP around the proxy (STUN and TURN of WebRTC)', async () => {
    const id = await open('/rtc');
    // Gives WebRTC time to look for its STUN and TURN servers; an immediate check would pass even
    // if datagrams were on their way.
    await new Promise((r) => setTimeout(r, 1500));
    await on('close', { id });
    expect(datagrams).toEqual([]);
  });
});
