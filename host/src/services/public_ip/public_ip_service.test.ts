/*
 * Runs the `publicIp.lookup` operation through a real `Registry` against a throwaway HTTP server
 * on the loopback address, and checks the result or error code that comes back. Every server
 * started goes into one shared list, which the hook after each test empties. The service gets a
 * 300 ms timeout here, so the unanswered case ends quickly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { testSettings } from '../../settings_loader.ts';
import { createPublicIpService } from './public_ip_service.ts';

const servers: http.Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    // `close` calls back only once the open connections have ended, so a request left unanswered
    // could hold up the hook; they are cut first.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/** A fake lookup service on 127.0.0.1; `answer` decides each reply, `null` never answers. */
async function fakeLookup(answer: () => { status: number; body: string } | null) {
  let asked = 0;
  const server = http.createServer((_req, res) => {
    asked++;
    const a = answer();
    // Leaves the response open, so the caller's own timeout has to end the wait.
    if (a === null) return;
    res.writeHead(a.status, { 'Content-Type': 'text/plain' });
    res.end(a.body);
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 lets the system pick a free port, known only after listening. `asked` is a function
  // because a plain number would stay at the 0 it had here.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/ip`, asked: () => asked };
}

function lookupWith(publicIpLookupUrl: string | undefined) {
  const registry = new Registry();
  registry.register('publicIp', createPublicIpService(testSettings({ publicIpLookupUrl }), { timeoutMs: 300 }).operations);
  return (args: unknown = {}) => registry.call('publicIp.lookup', args, { emit() {} });
}

describe('public IP lookup', () => {
  it.each([
    ['plain text', '203.0.113.7\n', '203.0.113.7'],
    ['a JSON object', '{"ip": "2001:db8::1"}', '2001:db8::1'],
  ])('reads the address from %s', async (_kind, body, ip) => {
    const fake = await fakeLookup(() => ({ status: 200, body }));
    expect(await lookupWith(fake.url)()).toEqual({ ok: true, result: { ip } });
  });

  // The 503 carries a valid address, so only its status can fail it. The 10,000-byte body exceeds
  // the 4096-byte cap.
  it.each([
    ['an error status', () => ({ status: 503, body: '203.0.113.7' }), 'no_reply'],
    ['no address in the body', () => ({ status: 200, body: '<html>hello</html>' }), 'io'],
    ['a reply beyond the size cap', () => ({ status: 200, body: '1'.repeat(10_000) }), 'io'],
    ['no reply at all', () => null, 'timeout'],
  ])('fails on %s', async (_kind, answer, code) => {
    const fake = await fakeLookup(answer);
    const out = await lookupWith(fake.url)();
    expect(out.ok ? 'ok' : out.error.code).toBe(code);
  });

  it('fails without a setting, and refuses a setting that is no http address, asking nobody', async () => {
    expect((await lookupWith(undefined)()) as unknown).toMatchObject({ ok: false, error: { code: 'not_found' } });
    // A file address parses as a URL, so it is the protocol check that refuses it.
    expect((await lookupWith('file:///etc/hostname')()) as unknown).toMatchObject({ ok: false, error: { code: 'refused' } });
  });

  it('takes no address from the caller', async () => {
    const fake = await fakeLookup(() => ({ status: 200, body: '203.0.113.7' }));
    const out = await lookupWith(fake.url)({ url: 'http://127.0.0.1:9/elsewhere' });
    expect(out.ok ? 'ok' : out.error.code).toBe('bad_arguments');
    expect(fake.asked()).toBe(0);
  });
});
