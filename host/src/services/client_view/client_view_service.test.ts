/*
 * Sends calls through a real Registry and the client view service to a fake display, so argument
 * checking, the service's own checks and the push lanes all take part. The display records what
 * reaches it, and several tests count those requests to prove that a refused or superseded call
 * sent nothing. A new display is started for each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import type { HostSettings } from '../../settings.ts';
import { startFakeDisplay, type FakeDisplay } from '../../../test/support/fake_display.ts';
import { createClientViewService, type ClientViewOptions } from './client_view_service.ts';

const TOKEN = 'display-tok-14';

/**
 * Each caller has its own service and so its own lanes: pushes compete only when they go through
 * the same returned function. The settings hold just the token, the one setting the service reads.
 */
function caller(options: ClientViewOptions = {}) {
  const registry = new Registry();
  registry.register('clientView', createClientViewService({ displayToken: TOKEN } as HostSettings, options).operations);
  return (args: unknown) => registry.call('clientView.send', args, { emit() {} });
}

let display: FakeDisplay;
beforeEach(async () => {
  display = await startFakeDisplay();
});
afterEach(() => display.close());

describe('clientView.send', () => {
  it('posts to port 8080 of the display with the token of the settings, whatever the caller adds', async () => {
    const send = caller();
    const padded = display.ip
      .split('.')
      .map((p) => p.padStart(3, '0'))
      .join('.');
    expect(await send({ ip: padded, path: '/test', body: '{"name":"Counter"}' })).toEqual({ ok: true, result: { status: 200, body: '{"status":true}' } });
    const [seen] = display.requests;
    expect(seen.path).toBe('/test');
    expect(seen.body).toEqual({ name: 'Counter' });
    expect(seen.headers['auth']).toBe(TOKEN);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['authorization']).toBeUndefined();

    // the caller can name no header, port or address of its own
    for (const extra of [{ headers: { auth: 'mine' } }, { auth: 'mine' }, { port: 9000 }, { url: `http://${display.ip}:8080/test` }]) {
      // The handler picks out only ip, path, body and order and would ignore an extra key, so this
      // refusal comes from the argument check before it.
      expect(await send({ ip: display.ip, path: '/test', body: '{}', ...extra })).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    }
    expect(display.requests).toHaveLength(1);
  });

  it.each([
    ['localhost', 'refused'],
    ['127.1', 'refused'],
    ['0x7f.0.0.1', 'refused'],
    ['::1', 'refused'],
    ['[::1]', 'refused'],
    ['127.0.0.1:9000', 'refused'],
    ['127.0.0.1/test', 'refused'],
    ['1.2.3.4.5', 'refused'],
    ['256.0.0.1', 'refused'],
    ['', 'bad_arguments'],
  ])('refuses the address %j', async (ip, code) => {
    expect(await caller()({ ip, path: '/test', body: '{}' })).toMatchObject({ ok: false, error: { code } });
  });

  // The handler does not check the path itself. Unchecked, /update_cart/../admin would become
  // /admin once put in a URL.
  it.each(['/other', 'update_cart', '/update_cart/../admin', '/test?x=1', '//test'])('refuses the path %j', async (path) => {
    expect(await caller()({ ip: display.ip, path, body: '{}' })).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    expect(display.requests).toHaveLength(0);
  });

  it('refuses a body that is no JSON object and an order on anything but a cart push', async () => {
    const send = caller();
    // The first and last fail to parse; true and [1] are valid JSON but not objects.
    for (const body of ['', 'true', '[1]', '{"a":']) {
      expect(await send({ ip: display.ip, path: '/update_cart', body })).toMatchObject({ ok: false, error: { code: 'bad_arguments' } });
    }
    // The body is valid here, so the order given with /test is the only reason to refuse.
    expect(await send({ ip: display.ip, path: '/test', body: '{}', order: { session: 's', seq: 1 } })).toMatchObject({
      ok: false,
      error: { code: 'bad_arguments' },
    });
    expect(display.requests).toHaveLength(0);
  });

  it('a display that never answers fails the call within the bound', async () => {
    display.answer(() => 'hang');
    const started = Date.now();
    expect(await caller({ replyTimeoutMs: 300 })({ ip: display.ip, path: '/update_cart', body: '{}' })).toMatchObject({ ok: false, error: { code: 'timeout' } });
    // 2000 ms leaves slack above the 300 ms asked for, yet stays under the default of 5000 ms, so
    // a lost option would show.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('the newest cart wins: pushes go one at a time, the ones overtaken while waiting are never sent', async () => {
    let release!: () => void;
    // Holds the reply to cart 1, which keeps the lane busy until release is called.
    const firstHeld = new Promise<void>((r) => (release = r));
    display.answer(async (req) => {
      if ((req.body as { n: number }).n === 1) await firstHeld;
      return { status: 200, body: '{"status":true}' };
    });
    const send = caller();
    const push = (n: number, session = 'a') => send({ ip: display.ip, path: '/update_cart', body: JSON.stringify({ n }), order: { session, seq: n } });

    const p1 = push(1);
    // Push 1 must be out before the others start, so that they find the lane busy with newest at
    // 1.
    await display.waitFor('/update_cart', 1);
    // The calls run in array order: 3 waits and sets newest to 3, 2 is below that and is dropped
    // at once, then 4 wakes 3 with false and takes its place.
    const [p3, p2, p4] = [push(3), push(2), push(4)];
    // 2 came after 3 and is older; 3 was waiting when 4 came
    expect(await p2).toEqual({ ok: true, result: { superseded: true } });
    expect(await p3).toEqual({ ok: true, result: { superseded: true } });
    expect(display.requests).toHaveLength(1);
    // When push 1 ends, the lane passes straight to 4 without becoming free in between.
    release();
    expect(await p1).toMatchObject({ ok: true, result: { status: 200 } });
    expect(await p4).toMatchObject({ ok: true, result: { status: 200 } });
    // a late push of an older cart is dropped; a client that started anew counts again
    expect(await push(3)).toEqual({ ok: true, result: { superseded: true } });
    // Session b resets newest from 4 to -1, so seq 1 counts as new.
    expect(await push(1, 'b')).toMatchObject({ ok: true, result: { status: 200 } });
    expect(display.requests.map((r) => (r.body as { n: number }).n)).toEqual([1, 4, 1]);
  });
});
