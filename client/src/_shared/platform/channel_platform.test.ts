/*
 * Checks how the channel queues, matches, reconnects and fails against a small WebSocket server
 * whose behaviour each call picks by its operation name. `setUp` starts that server, connects a
 * channel with a 20 ms retry delay and registers both for cleanup; tests that need an absent host
 * or a ready socket build the parts themselves. Calls go through a loosely typed `call`, so a test
 * can use names such as 'echo' and 'hang'. Short real timers drive the retries and bounds, so the
 * order of waits matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { ChannelPlatform, type ChannelState, type SocketLike } from './channel_platform.ts';
import { PlatformError } from './platform.ts';

type Frame = { id: number; op: string; args: Record<string, unknown> };

/** A stand-in for the host's channel: echoes, fails, hangs or emits on request. */
async function fakeHost(port = 0) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  // The port picked for 0 is known once the server listens.
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const received: string[] = [];
  let connections = 0;
  wss.on('connection', (socket) => {
    connections++;
    socket.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Frame;
      received.push(f.op);
      const reply = (body: object) => socket.send(JSON.stringify({ id: f.id, ...body }));
      if (f.op === 'echo') reply({ ok: true, result: f.args });
      else if (f.op === 'late') setTimeout(() => reply({ ok: true, result: f.args }), 30);
      else if (f.op === 'fail') reply({ ok: false, error: { code: 'refused', message: 'not allowed' } });
      else if (f.op === 'emit') {
        // Sent ahead of the answer, so the listener has run by the time the call resolves.
        socket.send(JSON.stringify({ event: 'printer.closed', data: f.args }));
        reply({ ok: true, result: null });
      } else if (f.op === 'noise') {
        // The first frame doesn't parse and the second names an id no call holds; `_receive` drops
        // both, and the third settles the call.
        socket.send('not json');
        socket.send(JSON.stringify({ id: 9999, ok: true, result: 1 }));
        reply({ ok: true, result: 'after noise' });
      }
      // 'hang' never answers
    });
  });
  return {
    port: (wss.address() as AddressInfo).port,
    received,
    connections: () => connections,
    async stop() {
      // `close` leaves connected clients alone and its callback waits for them, so they are cut
      // first, without a closing handshake, as in a crash.
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}

const sockets = (url: string) => new WebSocket(url) as unknown as SocketLike;

function waitForState(channel: ChannelPlatform, state: ChannelState): Promise<void> {
  // Listeners hear changes only, so a state already reached has to be checked first, or the
  // promise would wait for the next change into it.
  if (channel.state === state) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = channel.onStateChange((s) => {
      if (s === state) {
        stop();
        resolve();
      }
    });
  });
}

describe('ChannelPlatform', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  async function setUp(options: ConstructorParameters<typeof ChannelPlatform>[0] = {}) {
    const host = await fakeHost();
    cleanups.push(() => host.stop());
    const channel = new ChannelPlatform({ url: `ws://127.0.0.1:${host.port}/channel/`, createSocket: sockets, reconnectDelaysMs: [20], ...options });
    cleanups.push(() => channel.close());
    const call = channel.call.bind(channel) as (op: string, args: unknown) => Promise<unknown>;
    return { host, channel, call };
  }

  it('answers each call in the order made, maps failures and delivers events', async () => {
    const { host, channel, call } = await setUp();
    const events: unknown[] = [];
    channel.on('printer.closed', (d) => events.push(d));
    // made before the link is open: they wait and go out in order
    const answers = await Promise.all([
      call('late', { n: 1 }),
      call('echo', { n: 2 }),
      call('fail', {}).catch((e: unknown) => e),
      call('emit', { mac: 'AA' }),
      call('noise', {}),
    ]);
    // 'late' is answered 30 ms after it arrives, behind the others, yet is received first: sending
    // keeps the order of the calls, while answers are matched by id.
    expect(host.received).toEqual(['late', 'echo', 'fail', 'emit', 'noise']);
    expect(answers[0]).toEqual({ n: 1 });
    expect(answers[1]).toEqual({ n: 2 });
    expect(answers[2]).toBeInstanceOf(PlatformError);
    expect(answers[2]).toMatchObject({ code: 'refused', message: 'not allowed' });
    expect(answers[4]).toBe('after noise');
    expect(events).toEqual([{ mac: 'AA' }]);
    expect(channel.state).toBe('open');
  });

  it('after a host restart fails the calls in flight and sends the ones made meanwhile', async () => {
    let renewed = 0;
    const { host, channel, call } = await setUp({ renewSession: async () => void renewed++ });
    // Its answer proves the link is open, so 'hang' is sent at once; a queued call would outlive
    // the restart rather than fail.
    await call('echo', {});
    const inFlight = call('hang', {});
    await new Promise((r) => setTimeout(r, 20));
    await host.stop();
    await expect(inFlight).rejects.toMatchObject({ code: 'no_reply' });
    const meanwhile = call('echo', { after: 'restart' });
    // Long enough for a failed attempt: the first retry comes after 20 ms without a renewal and
    // fails, and the next, some 20 ms later, calls `renewSession` first.
    await new Promise((r) => setTimeout(r, 80));
    const again = await fakeHost(host.port);
    cleanups.push(() => again.stop());
    await expect(meanwhile).resolves.toEqual({ after: 'restart' });
    // 'hang' isn't sent again, since the first host may have run it.
    expect(again.received).toEqual(['echo']);
    expect(renewed).toBeGreaterThan(0);
    expect(channel.state).toBe('open');
  });

  it('shows a failed state and fails unsent calls when the host stays away', async () => {
    const host = await fakeHost();
    // Started and stopped to get a port on which nothing listens.
    await host.stop();
    const channel = new ChannelPlatform({
      url: `ws://127.0.0.1:${host.port}/channel/`,
      createSocket: sockets,
      renewSession: async () => {},
      reconnectDelaysMs: [5],
      failedAfterAttempts: 2,
      sendTimeoutMs: 150,
    });
    cleanups.push(() => channel.close());
    const started = Date.now();
    await expect(channel.call('app.config', {})).rejects.toMatchObject({ code: 'no_reply' });
    // The call waits out its 150 ms although attempts fail sooner; 10 ms of slack allows for timer
    // and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await waitForState(channel, 'failed');
    expect(channel.lastError).toBeTruthy();
  });

  it('takes a socket that opened before the channel was made (the page opens it first) and sends at once', async () => {
    const host = await fakeHost();
    cleanups.push(() => host.stop());
    const url = `ws://127.0.0.1:${host.port}/channel/`;
    const early = new WebSocket(url);
    // The 'open' event is over before the channel sets `onopen`, so `_connect` has to go by
    // `readyState`.
    await new Promise((r) => early.once('open', r));
    let made = 0;
    const channel = new ChannelPlatform({
      url,
      createSocket: (u) => (made++ === 0 ? early : new WebSocket(u)) as unknown as SocketLike,
      reconnectDelaysMs: [20],
    });
    cleanups.push(() => channel.close());
    expect(channel.state).toBe('open');
    const call = channel.call.bind(channel) as (op: string, args: unknown) => Promise<unknown>;
    await expect(call('echo', { n: 1 })).resolves.toEqual({ n: 1 });
    // a drop of that socket is followed by a socket of the channel's own
    early.terminate();
    // The close event comes in a later turn, so the state is still 'open' here and both changes
    // are caught in order.
    await waitForState(channel, 'reconnecting');
    await waitForState(channel, 'open');
    await expect(call('echo', { n: 2 })).resolves.toEqual({ n: 2 });
    expect(made).toBe(2);
  });

  it('fails a call left unanswered past its bound as no reply, and carries on over a new link', async () => {
    const { host, channel, call } = await setUp({ replyWithinMs: (op) => (op === 'hang' ? 150 : 10_000) });
    await call('echo', {});
    // 150 ms is shown as `Math.round(150 / 100) / 10`: 1.5 rounds to 2, which gives 0.2 s.
    await expect(call('hang', {})).rejects.toMatchObject({ code: 'no_reply', message: 'hang: the device host did not answer within 0.2 s' });
    // the link it was sent on is given up for a new one
    await expect(call('echo', { n: 2 })).resolves.toEqual({ n: 2 });
    expect(host.connections()).toBe(2);
    expect(channel.state).toBe('open');
  });

  it('fails everything once closed', async () => {
    const { channel, call } = await setUp();
    await call('echo', {});
    const hanging = call('hang', {});
    channel.close();
    // `close` has already rejected it; the handler is attached in the same turn, so the rejection
    // doesn't count as unhandled.
    await expect(hanging).rejects.toMatchObject({ code: 'closed' });
    await expect(call('echo', {})).rejects.toMatchObject({ code: 'closed' });
    expect(channel.state).toBe('closed');
  });
});
