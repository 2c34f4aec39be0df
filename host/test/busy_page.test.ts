/*
 * Drives a Chromium through the host's channel to show that a page caught in an endless loop costs
 * only the call made to it. A small back office serves the two pages, the setup builds a host with
 * just the services needed, and a channel opened with a session cookie carries the calls. Opening
 * a page finishes later than its call, so a helper waits for the event with the right ticket to
 * learn the page's id. The loop must be running before the test scrolls, or nothing would be
 * stuck.
 */
import { existsSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Registry } from '../src/channel/registry.ts';
import type { Host } from '../src/host.ts';
import { startHostServer, type HostServer } from '../src/server.ts';
import { DatabaseHolder } from '../src/services/database/index.ts';
import { createAppService } from '../src/services/app/app_service.ts';
import { createInvoicePageService } from '../src/services/invoice_page/invoice_page_service.ts';
import { testSettings } from '../src/settings.ts';
import { mustOpen, sessionCookie, type Channel, type Reply } from './support/channel_client.ts';

const chromiumPath = process.env.POS_CHROMIUM_PATH || '/usr/bin/chromium';

describe.skipIf(!existsSync(chromiumPath))('a busy invoice page', () => {
  let backoffice: http.Server;
  let server: HostServer;
  let ch: Channel;
  let origin = '';

  beforeAll(async () => {
    backoffice = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The loop starts 200 ms after the script runs, which leaves the page time to load and
      // report its id before it stops answering.
      res.end(req.url === '/busy' ? '<p>busy</p><script>setTimeout(() => { for (;;) {} }, 200)</script>' : '<p>invoice</p>');
    });
    await new Promise<void>((r) => backoffice.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(backoffice.address() as AddressInfo).port}`;
    const settings = testSettings({ backofficeUrl: origin, chromiumPath });
    // the host's services that matter here, the renderer with a short bound
    const registry = new Registry();
    registry.register('app', createAppService(settings).operations);
    // These 1500 ms are the 1.5 s named in the timeout message the test expects; the two change
    // together.
    const pages = createInvoicePageService(settings, { callWithinMs: 1500, log: () => undefined });
    registry.register('invoicePage', pages.operations);
    const host: Host = { settings, registry, database: new DatabaseHolder(settings.dataDir), textDirection: () => 'ltr', close: pages.close };
    server = await startHostServer(settings, { host, log: () => {} });
    ch = await mustOpen(server.port, { cookie: await sessionCookie(server.launchUrl) });
  }, 60_000);

  afterAll(async () => {
    ch?.close();
    await server?.close();
    await server?.host.close();
    backoffice?.close();
    rmSync(server.host.settings.dataDir, { recursive: true, force: true });
  });

  /** Opens a page and waits for the event with its id. */
  async function open(path: string): Promise<string> {
    // The call's own reply does not give the id. It comes in an event that carries this ticket,
    // and the time at its end keeps two openings of one path apart.
    const ticket = `ticket-${path.slice(1)}-${Date.now()}`;
    expect(await ch.call('invoicePage.open', { url: `${origin}${path}`, width: 384, height: 400, ticket })).toMatchObject({ ok: true });
    for (;;) {
      const done = ch.events.find((e) => (e.data as { ticket?: string }).ticket === ticket)?.data as { ok: boolean; result: { id: string } } | undefined;
      if (done) return done.result.id;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  it('holds up no other call of the channel: they are answered while its own call waits, and it fails alone', async () => {
    const busy = await open('/busy');
    // 400 ms is past the page's 200 ms timer, so the loop has taken hold before the scroll is
    // sent.
    await new Promise((r) => setTimeout(r, 400));
    const answered: string[] = [];
    // Notes the name when a reply arrives and passes the reply on, so the order of arrival can be
    // checked apart from the order of the awaits.
    const note = (name: string) => (r: Reply) => (answered.push(name), r);
    const stuck = ch.call('invoicePage.scroll', { id: busy, deltaY: 100 }).then(note('scroll'));
    const ping = ch.call('app.ping', {}).then(note('ping'));
    const config = ch.call('app.config', {}).then(note('config'));
    expect(await ping).toMatchObject({ ok: true });
    expect(await config).toMatchObject({ ok: true });
    expect(await stuck).toMatchObject({ ok: false, error: { code: 'timeout', message: 'the invoice page was closed: it did not answer within 1.5 s' } });
    expect(answered).toEqual(['ping', 'config', 'scroll']);
    // the page is gone; the next one opens and answers
    expect(await ch.call('invoicePage.snapshot', { id: busy })).toMatchObject({ ok: false, error: { code: 'not_found' } });
    const next = await open('/plain');
    expect(await ch.call('invoicePage.snapshot', { id: next })).toMatchObject({ ok: true });
  }, 30_000);
});
