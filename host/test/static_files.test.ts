/*
 * Checks how the host sends the built client: which precompressed copy answers an Accept-Encoding
 * header, which caching headers go with it, and how the stored text direction changes the page.
 * The first block tests the choice as a plain function. The other two each write a small client
 * folder, start a real server on it and take a session cookie from the launch link, which their
 * requests then carry. The direction block also writes the preference over the channel before it
 * fetches the page.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostServer, type HostServer } from '../src/server.ts';
import { testSettings } from '../src/settings.ts';
import { chooseEncoding, type Encoding } from '../src/static_files.ts';
import { mustOpen, request, sessionCookie } from './support/channel_client.ts';

// The higher q wins, so "br;q=0.5, gzip;q=0.8" gives gzip; on a tie br goes first, whatever the
// order in the header. A q of 0 rules an encoding out, and null means the file goes out
// uncompressed, as when no copy is available.
describe('the encoding chosen from Accept-Encoding', () => {
  const both: Encoding[] = ['br', 'gzip'];
  it.each([
    ['gzip, deflate, br', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['BR', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0, gzip', both, 'gzip'],
    ['identity', both, null],
    ['gzip;q=0', both, null],
    ['', both, null],
    [undefined, both, null],
    ['br', ['gzip'], null],
    ['br, gzip', [], null],
  ] as const)('%j of %j gives %j', (header, available, chosen) => {
    expect(chooseEncoding(header, available)).toBe(chosen);
  });
});

describe('the built client as it is sent', () => {
  const script = `console.log(${JSON.stringify('x'.repeat(3000))});`;
  const page = `<!doctype html><title>Till</title>${' '.repeat(2000)}`;
  let dir: string;
  let server: HostServer;
  let cookie: string;
  let outside: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'till-static-'));
    mkdirSync(join(dir, 'static'));
    mkdirSync(join(dir, 'assets', 'lang'), { recursive: true });
    // Writes the file with its .br and .gz siblings from one text, so that decoding either copy
    // must give back the same text.
    const withCopies = (file: string, text: string) => {
      writeFileSync(join(dir, file), text);
      writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
    };
    withCopies('static/index-AbC_d3-9.js', script);
    withCopies('index.html', page);
    withCopies('assets/lang/en.json', JSON.stringify({ login: 'Login', pad: 'y'.repeat(2000) }));
    writeFileSync(join(dir, 'static/small-Zz09Zz09.css'), 'body{}');
    // a copy that is a link out of the folder is not a copy of the build
    outside = mkdtempSync(join(tmpdir(), 'till-static-outside-'));
    // The link's target is valid brotli of another text, so following the link would show both in
    // the encoding header and in the decoded body.
    writeFileSync(join(outside, 'secret'), brotliCompressSync('not of the build'));
    writeFileSync(join(dir, 'static/linked-Yy09Yy09.js'), script);
    symlinkSync(join(outside, 'secret'), join(dir, 'static/linked-Yy09Yy09.js.br'));
    server = await startHostServer(testSettings(), { clientDir: dir, log: () => {} });
    cookie = await sessionCookie(server.launchUrl);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // With acceptEncoding undefined the header is left out altogether, which is a different case
  // from sending it empty.
  const get = (path: string, acceptEncoding?: string, method = 'GET') =>
    request(server.port, path, {
      method,
      headers: { Host: `127.0.0.1:${server.port}`, Cookie: cookie, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) },
    });

  // Keyed by the encoding a row expects; 'none' passes the bytes through unchanged.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

  // Names under /static/ carry a hash and may be cached for 31536000 seconds, 365 days, while the
  // page and the language file are revalidated on each use. No file exists at /pos/cart, so that
  // row expects index.html. A null text means the body is checked as JSON instead.
  it.each([
    // path, Accept-Encoding, encoding sent, Content-Type, Cache-Control, the text it holds
    ['/static/index-AbC_d3-9.js', 'gzip, deflate, br', 'br', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', script],
    ['/static/index-AbC_d3-9.js', 'gzip', 'gzip', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', script],
    ['/static/index-AbC_d3-9.js', undefined, 'none', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', script],
    ['/', 'br', 'br', 'text/html; charset=utf-8', 'no-cache', page],
    ['/pos/cart', 'gzip', 'gzip', 'text/html; charset=utf-8', 'no-cache', page],
    ['/assets/lang/en.json', 'br', 'br', 'application/json; charset=utf-8', 'no-cache', null],
  ])('%s taking %j is sent as %s', async (path, accept, encoding, type, cache, text) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Vary is expected even in the row that gets the plain file, because copies of it exist and
    // another client could be sent one of them.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Content-Length counts the bytes as sent, so it is compared before decoding.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const body = decode[encoding](res.body).toString();
    if (text) expect(body).toBe(text);
    else expect(JSON.parse(body)).toMatchObject({ login: 'Login' });
  });

  it('sends a file without usable copies as it is, and a HEAD with the headers of the GET', async () => {
    const small = await get('/static/small-Zz09Zz09.css', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    // With no copy to choose from, the answer doesn't depend on Accept-Encoding and carries no
    // Vary.
    expect(small.headers['vary']).toBeUndefined();
    expect(small.body.toString()).toBe('body{}');
    const linked = await get('/static/linked-Yy09Yy09.js', 'br');
    expect(linked.headers['content-encoding']).toBeUndefined();
    expect(linked.body.toString()).toBe(script);
    const head = await get('/static/index-AbC_d3-9.js', 'br', 'HEAD');
    const full = await get('/static/index-AbC_d3-9.js', 'br');
    expect(head.body.length).toBe(0);
    // A HEAD has no body but must announce the length of the brotli copy, not that of the plain
    // script.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
  });
});

describe('the page in the stored reading direction', () => {
  // The root element has the second line to itself, which is where the test looks for it.
  const page = '<!doctype html>\n<html lang="en" dir="ltr">\n<head><title>Till</title></head><body>' + ' '.repeat(2000) + '</body></html>';
  let dir: string;
  let server: HostServer;
  let cookie: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'till-direction-'));
    writeFileSync(join(dir, 'index.html'), page);
    // This copy holds the page as built, with dir="ltr", whatever direction is stored later.
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
    server = await startHostServer(testSettings(), { clientDir: dir, log: () => {} });
    cookie = await sessionCookie(server.launchUrl);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(server.host.settings.dataDir, { recursive: true, force: true });
  });

  // The rows share one server and its stored preference, so each row sets or removes the value
  // itself and doesn't rely on the one before.
  it.each([
    // the stored direction (none: nothing stored), the root element the page is sent with
    [null, '<html lang="en" dir="ltr">'],
    ['rtl', '<html lang="ar" dir="rtl">'],
    ['ltr', '<html lang="en" dir="ltr">'],
    // anything else is not a direction: the page as built
    ['rtl" onload="x', '<html lang="en" dir="ltr">'],
  ])('with %j stored, the page comes as %s, in the launch screen\'s first bytes', async (stored, root) => {
    // The call is awaited before the page is requested, so the host has answered the change by
    // then.
    const ch = await mustOpen(server.port, { cookie });
    try {
      if (stored === null) await ch.call('preferences.remove', { key: 'text_direction' });
      else await ch.call('preferences.set', { key: 'text_direction', kind: 'string', value: stored });
    } finally {
      ch.close();
    }
    for (const path of ['/', '/pos/cart']) {
      // Asking for identity lets the body be read as text without decoding.
      const res = await request(server.port, path, { headers: { Host: `127.0.0.1:${server.port}`, Cookie: cookie, 'Accept-Encoding': 'identity' } });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      const body = res.body.toString();
      expect(body.split('\n')[1]).toBe(root);
      // Putting the built root element back must give the original page, which proves that nothing
      // outside that element changed.
      expect(body.replace(root, '<html lang="en" dir="ltr">')).toBe(page);
    }
  });
});
