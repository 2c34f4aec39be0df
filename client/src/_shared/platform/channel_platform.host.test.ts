/*
 * Runs ChannelPlatform against a real device host in the same process, over loopback sockets and
 * temporary folders. `browserLike` plays the browser: its launch request obtains a cookie, which
 * its page loads and sockets then send along. `hostAndBrowser` joins the two and hands back
 * `open`, so a test can choose its sockets; the restart test builds the parts by hand, since it
 * starts a host twice over one data folder. What a test starts is pushed on `cleanups` and undone
 * newest first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startHostServer, type HostServer } from '@till/host/server.ts';
import { testSettings, type HostSettings } from '@till/host';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChannelPlatform, MAX_FRAME_BYTES, type SocketLike } from './channel_platform.ts';

/** A browser's part: the cookie the launch link set, the page's origin on every upgrade. */
function browserLike(origin: string) {
  // Written by `openLink` and read at each later page load or upgrade, so the link has to be
  // opened before either can carry a session.
  let cookie = '';
  const openLink = async (launchUrl: string) => {
    // Without 'manual', fetch would follow a redirect and show the headers of the page behind it,
    // not those of the answer that sets the cookie.
    const res = await fetch(launchUrl, { cache: 'no-store', redirect: 'manual' });
    cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    await res.arrayBuffer();
  };
  const loadPage = async () => {
    const res = await fetch(`${origin}/`, { cache: 'no-store', headers: { Cookie: cookie } });
    await res.arrayBuffer();
  };
  const createSocket = (url: string) => new WebSocket(url, { headers: { Origin: origin, Cookie: cookie } }) as unknown as SocketLike;
  return { openLink, loadPage, createSocket };
}

describe('ChannelPlatform with the device host', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list for the next test, and the reverse order closes a channel
    // before its host and a host before its folder is removed.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  /** A host over a new data folder and a page's browser let in by its launch link; `open` gives a channel to it, over the sockets given. */
  async function hostAndBrowser(settings: Partial<HostSettings> = {}) {
    const dataDir = await mkdtemp(join(tmpdir(), 'till-channel-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const server = await startHostServer(testSettings({ ...settings, dataDir }), { clientDir: dataDir, log: () => {} });
    cleanups.push(() => server.close());
    const browser = browserLike(`http://127.0.0.1:${server.port}`);
    await browser.openLink(server.launchUrl);
    const open = (createSocket: (url: string) => SocketLike = browser.createSocket) => {
      const channel = new ChannelPlatform({ url: `ws://127.0.0.1:${server.port}/channel/`, createSocket, renewSession: browser.loadPage });
      cleanups.push(() => channel.close());
      return channel;
    };
    return { browser, open };
  }

  it('carries on after a restart of the host with the session the launch link gave', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'till-channel-'));
    const clientDir = await mkdtemp(join(tmpdir(), 'till-page-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }), () => rm(clientDir, { recursive: true, force: true }));
    await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>t</title>');
    // Port 0 lets the system pick a free port for the first start; the second asks for that same
    // port, because the channel keeps the address it was made with.
    const start = (port: number) => startHostServer(testSettings({ dataDir, port }), { clientDir, log: () => {} });

    let server: HostServer = await start(0);
    // Reads `server` when the cleanup runs, so it closes the host started second once the variable
    // has been replaced.
    cleanups.push(() => server.close());
    const origin = `http://127.0.0.1:${server.port}`;
    const browser = browserLike(origin);
    await browser.openLink(server.launchUrl);
    const channel = new ChannelPlatform({
      url: `ws://127.0.0.1:${server.port}/channel/`,
      createSocket: browser.createSocket,
      renewSession: browser.loadPage,
      reconnectDelaysMs: [20],
    });
    cleanups.push(() => channel.close());

    await channel.call('preferences.set', { key: 'use_register', kind: 'bool', value: true });
    await expect(channel.call('preferences.get', { key: 'nope' })).resolves.toBeNull();
    await expect(channel.call('no.such' as 'app.config', {})).rejects.toMatchObject({ code: 'unknown_operation' });

    // Subscribed before the host closes, so the change can't be missed. A call made while the
    // state is still 'open' could go out on the dying link and fail with 'no_reply'; one made
    // after the drop waits in the queue.
    const dropped = new Promise<void>((r) => channel.onStateChange((s) => s !== 'open' && r()));
    await server.close();
    await dropped;
    server = await start(server.port);
    // The launch link isn't opened again: the first cookie has to be accepted, and the value has
    // to come from the shared data folder.
    await expect(channel.call('preferences.get', { key: 'use_register' })).resolves.toEqual({ kind: 'bool', value: true });
    expect(channel.state).toBe('open');
  });

  it('fails a call larger than the host takes on its own, and the link stays', async () => {
    const channel = (await hostAndBrowser()).open();
    await channel.call('preferences.set', { key: 'k', kind: 'string', value: 'small' });
    // Arabic letters are two bytes each: the frame is larger than its length says
    const tooLarge = channel.call('preferences.set', { key: 'k', kind: 'string', value: 'ع'.repeat(MAX_FRAME_BYTES / 2) });
    // `MAX_FRAME_BYTES / 2` letters of two bytes fill the limit exactly, and the JSON around them
    // takes the frame over it. Three times the text's length is above the limit, so `frameBytes`
    // measures the encoded frame, and `call` rejects before sending.
    await expect(tooLarge).rejects.toMatchObject({ code: 'bad_arguments' });
    await expect(channel.call('preferences.get', { key: 'k' })).resolves.toEqual({ kind: 'string', value: 'small' });
    expect(channel.state).toBe('open');
  });

  it("carries a request's body and its record as bytes beside the call: the back office gets the body, the store the record's text", async () => {
    const bodies: string[] = [];
    const bo = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Joined before decoding, since a chunk may end in the middle of a two-byte letter.
        bodies.push(Buffer.concat(chunks).toString('utf8'));
        res.end('{"ok":1}');
      });
    });
    await new Promise<void>((r) => bo.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise((r) => bo.close(r)));
    const backoffice = `http://127.0.0.1:${(bo.address() as AddressInfo).port}`;
    const channel = (await hostAndBrowser({ backofficeUrl: backoffice })).open();
    const body = '{"sells":[{"note":"قهوة \\"كبيرة\\""}]}';
    const record = '{"marks":"ـسـ","server":[1,null]}';
    const encode = (text: string) => new TextEncoder().encode(text);
    // Bytes in two places make `frameOf` use its list form: "attached" is ["bodyBytes",
    // "record.value"], and each block follows with its own four-byte length.
    const args = { method: 'POST' as const, url: `${backoffice}/connector/api/sell`, headers: {}, bodyBytes: encode(body), record: { key: 'progress', value: encode(record) } };
    await expect(channel.call('http.send', args)).resolves.toEqual({ status: 200, body: '{"ok":1}' });
    expect(bodies).toEqual([body]);
    await expect(channel.call('preferences.get', { key: 'progress' })).resolves.toEqual({ kind: 'string', value: record });
    // the caller's arguments are left as they were given
    expect(args.record.value).toEqual(encode(record));
  });

  it('reads a long text of an answer carried beside its JSON as it was stored, a short one inside it', async () => {
    const { browser, open } = await hostAndBrowser();
    const binaryFrames: number[] = [];
    const channel = open((url) => {
      const socket = browser.createSocket(url) as unknown as WebSocket;
      socket.on('message', (data: Buffer, isBinary: boolean) => isBinary && binaryFrames.push(data.length));
      return socket as unknown as SocketLike;
    });
    // a stored list: quotes, backslashes and Arabic, far longer than a frame's JSON would hold well
    const list = JSON.stringify({ list: Array.from({ length: 3000 }, (_, i) => ({ note: `قهوة "كبيرة" \\ ${i}`, n: i })) });
    await channel.call('preferences.set', { key: 'plain', kind: 'string', value: list });
    // The encrypted text comes back as the bare result, not inside an object, so it has no field
    // to be attached under and adds no binary frame.
    await channel.call('preferences.set', { key: 'sealed', kind: 'string', value: await channel.call('secureText.encrypt', { text: list }) });
    await channel.call('preferences.set', { key: 'short', kind: 'string', value: 'قصير "نص"' });

    await expect(channel.call('preferences.get', { key: 'plain' })).resolves.toEqual({ kind: 'string', value: list });
    await expect(channel.call('secureText.readPreference', { key: 'sealed' })).resolves.toEqual({ kind: 'string', text: list });
    // One for each of the two long reads; the answers to the writes and to the encryption came as
    // text.
    expect(binaryFrames).toHaveLength(2);
    await expect(channel.call('preferences.get', { key: 'short' })).resolves.toEqual({ kind: 'string', value: 'قصير "نص"' });
    expect(binaryFrames).toHaveLength(2);
  });
});
