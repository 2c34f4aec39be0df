import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostServer, type HostServer } from '../src/server.ts';
import { testSettings } from '../src/settings.ts';
import { mustOpen, sessionCookie } from './support/channel_client.ts';

const chromiumPath = process.env.POS_CHROMIUM_PATH || '/usr/bin/chromium';

/** What a page does with the channel: write the locale, read it back, and report what happened. */
const probe = (channelUrl: string, value: string) => `
window.result = new Promise((resolve) => {
  const seen = [];
  let ws;
  try { ws = new WebSocket(${JSON.stringify(channelUrl)}); } catch (e) { return resolve(['throw ' + e.message]); }
  ws.onopen = () => {
    seen.push('open');
    ws.send(JSON.stringify({ id: 1, op: 'preferences.set', args: { key: 'locale', kind: 'string', value: ${JSON.stringify(value)} } }));
    ws.send(JSON.stringify({ id: 2, op: 'preferences.get', args: { key: 'locale' } }));
  };
  ws.onmessage = (m) => { seen.push(JSON.parse(m.data)); if (seen.length === 3) resolve(seen); };
  ws.onerror = () => seen.push('error');
  ws.onclose = () => { seen.push('close'); resolve(seen); };
});`;

/** What the till's own page reports once its channel wrote and read the locale. */
const TILL_SEEN = [
  'open',
  { id: 1, ok: true, result: null },
  { id: 2, ok: true, result: { kind: 'string', value: 'en' } },
];

/** Opens `url` in the page and answers what its script left in `window.result`. */
async function resultAt(page: Page, url: string): Promise<unknown> {
  await page.goto(url);
  await page.waitForFunction('"result" in window');
  return page.evaluate('window.result');
}

describe.skipIf(!existsSync(chromiumPath))('a page of another origin', () => {
  let host: HostServer;
  let foreign: http.Server;
  let foreignUrl: string;
  let browser: Browser;
  let clientDir: string;

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'till-client-dist-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Till</title><script src="/assets/app.js"></script>');
    host = await startHostServer(testSettings(), { clientDir, log: () => {} });
    writeFileSync(join(clientDir, 'assets', 'app.js'), probe(`ws://127.0.0.1:${host.port}/channel/`, 'en'));

    // another site on this machine: it first loads the host's page so the browser holds the session cookie
    const hostile = `<!doctype html><title>elsewhere</title><script>
      fetch(${JSON.stringify(host.url)}, { credentials: 'include', mode: 'no-cors' }).catch(() => {}).then(() => {
        ${probe(`ws://127.0.0.1:${host.port}/channel/`, 'stolen')}
      });
    </script>`;
    const shadowing = `<!doctype html><title>elsewhere</title><script>
      document.cookie = 'till_session=${'A'.repeat(22)}.${'B'.repeat(43)}; Path=/channel/';
      window.result = document.cookie;
    </script>`;
    // six cookies of 3.8 kB: together more than a server reads by default
    const bomb = `<!doctype html><title>elsewhere</title><script>
      for (let i = 0; i < 6; i++) document.cookie = 'bomb' + i + '=' + 'x'.repeat(3800) + '; Path=/; Max-Age=31536000';
      window.result = document.cookie.length;
    </script>`;
    foreign = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // "/shadow": a page that sets a cookie of the host's name; cookies do not keep ports apart
      res.end(req.url === '/shadow' ? shadowing : req.url === '/bomb' ? bomb : hostile);
    });
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;

    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first, which ends its connections before the two servers are closed.
    await browser?.close();
    foreign?.close();
    await host?.close();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(host.host.settings.dataDir, { recursive: true, force: true });
  });

  it('cannot write or read a preference, while the host\'s own page can', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();

    await page.goto(foreignUrl);
    await page.waitForFunction('"result" in window');
    const hostileSeen = (await page.evaluate('window.result')) as unknown[];
    expect(hostileSeen).not.toContain('open');
    expect(hostileSeen).toContain('close');

    // without the launch link the host's page holds nothing that opens the channel
    await page.goto(host.url);
    expect(await page.textContent('body')).toContain('open the link the device host printed');
    await page.goto(host.launchUrl);
    expect(page.url()).toBe(host.url);
    await page.waitForFunction('"result" in window');
    const ownSeen = (await page.evaluate('window.result')) as unknown[];
    expect(ownSeen).toEqual(TILL_SEEN);

    // and the stolen value never landed
    const ch = await mustOpen(host.port, { cookie: await sessionCookie(host.launchUrl) });
    expect((await ch.call('preferences.get', { key: 'locale' })).result).toEqual({ kind: 'string', value: 'en' });
    ch.close();
    await context.close();
  }, 60_000);

  it('cannot lock the till out with a cookie of the host\'s name', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await resultAt(page, host.launchUrl);
    await resultAt(page, `${foreignUrl}shadow`);
    const sent = (await context.cookies()).filter((c) => c.name === 'till_session');
    expect(sent.map((c) => c.path).sort()).toEqual(['/', '/channel/']);

    // a reload of the till, as after a restart of the host: the shadowing value goes first
    expect(await resultAt(page, host.url)).toEqual(TILL_SEEN);
    await context.close();
  }, 60_000);

  it('cannot lock the till out with a heap of large cookies', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await resultAt(page, host.launchUrl);
    expect(await resultAt(page, `${foreignUrl}bomb`)).toBeGreaterThan(6 * 3800);
    // the till's page and its channel, with all of them sent along
    expect(await resultAt(page, host.url)).toEqual(TILL_SEEN);
    await context.close();
  }, 60_000);
});
