import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
let origin = '';
let registry: Registry;
let close: () => Promise<void>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(req.url === '/plain' ? '<html><body style="margin:0"><p>no button here</p></body></html>' : PAGE);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const built = createInvoicePageService(settingsOn(origin));
  close = built.close;
  registry = new Registry();
  registry.register('invoicePage', built.operations);
});

afterAll(async () => {
  await close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const waiting = new Map<string, (d: JobDone) => void>();
const ctx = { emit: (event: string, data: unknown) => event === INVOICE_PAGE_DONE_EVENT && waiting.get((data as JobDone).ticket)?.(data as JobDone) };
let tickets = 0;

async function call(name: string, args: Record<string, unknown>) {
  const ticket = `page-ticket-${++tickets}`;
  const done = name === 'open' ? new Promise<JobDone>((r) => waiting.set(ticket, r)) : null;
  const out = await registry.call(`invoicePage.${name}`, done ? { ...args, ticket } : args, ctx);
  if (!out.ok) throw Object.assign(new Error(out.error.message), { code: out.error.code });
  if (!done) return out.result as never;
  const d = await done;
  if (!d.ok) throw Object.assign(new Error(d.error!.message), { code: d.error!.code });
  return d.result as never;
}

function picture(pngBase64: string) {
  const png = PNG.sync.read(Buffer.from(pngBase64, 'base64'));
  const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
  const count = (rgb: number[]) => {
    let n = 0;
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) if (at(x, y).every((v, i) => Math.abs(v - rgb[i]) < 8)) n++;
    return n;
  };
  const blueWidth = () => {
    let n = 0;
    for (let x = 0; x < png.width; x++) if (at(x, 5).every((v, i) => Math.abs(v - [0, 0, 255][i]) < 8)) n++;
    return n;
  };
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
    expect(first.count([255, 0, 0])).toBe(0);
    expect(first.blueWidth()).toBe(160);

    await call('scaleFonts', { id, factor: 1.1 });
    expect(picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64).blueWidth()).toBe(176);
    // whole pixels before each step: 17.6 -> 17, times 1.1
    await call('scaleFonts', { id, factor: 1.1 });
    expect(picture(((await call('snapshot', { id })) as { pngBase64: string }).pngBase64).blueWidth()).toBe(187);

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
    ['a page of another origin', { url: 'http://127.0.0.1:1/x', width: 400, height: 600 }, 'refused'],
    ['a file', { url: 'file:///etc/passwd', width: 400, height: 600 }, 'refused'],
    ['a page script', { url: 'javascript:alert(1)', width: 400, height: 600 }, 'refused'],
    ['a huge view', { url: 'http://127.0.0.1:1/x', width: 400, height: 100000 }, 'bad_arguments'],
  ])('refuses %s', async (_what, args, code) => {
    await expect(call('open', args)).rejects.toMatchObject({ code });
  });
});
