/*
 * The tests check which requests the server turns away by their Host header, content type or path
 * before they can have an effect. Requests go through node:http in send, where a test sets the
 * Host header and content type itself, while call makes the ordinary requests. Servers made by
 * standIn are collected in a shared list and closed after each test. A sign-in often follows a
 * refused request, to show that no fault rule was stored by it.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, startBackoffice, type Backoffice } from '../src/index.ts';
import { call, passwordGrant } from './support.ts';

const started: Backoffice[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test's cleanup does not
  // close them again.
  for (const bo of started.splice(0)) await bo.close();
});
async function standIn(testHooks: boolean): Promise<Backoffice> {
  const bo = await startBackoffice({ port: 0, testHooks });
  // Registered before the test gets it, so it is closed even when an expectation fails.
  started.push(bo);
  return bo;
}

/** A request with the Host header and body of the test's choosing. */
function send(bo: Backoffice, path: string, opts: { host?: string; type?: string; body?: string; method?: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    // The default Host names the address and port the server really listens on, so a test that
    // passes none is not refused for its Host.
    const headers: Record<string, string> = { Host: opts.host ?? `127.0.0.1:${bo.port}` };
    if (opts.type) headers['Content-Type'] = opts.type;
    const req = http.request({ host: '127.0.0.1', port: bo.port, path, method: opts.method ?? 'POST', headers }, (res) => {
      // The body is not needed, but it has to be drained: without a reader the end event would not
      // fire and the promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * This rule breaks sign-in when it is accepted, so the status of a later sign-in tells whether it
 * took hold.
 */
const fault = JSON.stringify({ path: '/oauth/token', status: 500 });
const grant = passwordGrant(DEMO.cashier.username, DEMO.cashier.password);

describe('what a page of another site can send to the stand-in', () => {
  it('injects no fault: the hooks are off unless turned on, and a text/plain body is never read as JSON', async () => {
    const off = await standIn(false);
    // the no-cors POST a foreign page can make
    expect(await send(off, '/__test/faults', { type: 'text/plain', body: fault })).toBe(415);
    // With the hooks off, JSON gets 404 and text/plain 415, so the content type is judged before
    // the missing route is.
    expect(await send(off, '/__test/faults', { type: 'application/json', body: fault })).toBe(404);
    expect(await send(off, '/__test/expire-tokens', { type: 'application/json', body: '{}' })).toBe(404);
    expect((await call(off, 'POST', '/oauth/token', { body: grant })).status).toBe(200);

    const on = await standIn(true);
    expect(await send(on, '/__test/faults', { type: 'text/plain', body: fault })).toBe(415);
    expect((await call(on, 'POST', '/oauth/token', { body: grant })).status).toBe(200);
    expect(await send(on, '/__test/faults', { type: 'application/json', body: fault })).toBe(200);
    // The counterpart to the checks above: the same rule sent as JSON does take hold, so the
    // earlier 200 was not due to a rule without effect.
    expect((await call(on, 'POST', '/oauth/token', { body: grant })).status).toBe(500);
  });

  it.each([
    ['text/plain', JSON.stringify(grant), 415],
    ['none', JSON.stringify(grant), 415],
    ['application/json; charset=utf-8', JSON.stringify(grant), 200],
    ['application/x-www-form-urlencoded', new URLSearchParams(grant as Record<string, string>).toString(), 200],
  ])('takes a sign-in body of type %s with %i', async (type, body, status) => {
    const bo = await standIn(false);
    // The word none in the table stands for no Content-Type header at all, which send leaves out
    // when type is undefined.
    expect(await send(bo, '/oauth/token', { type: type === 'none' ? undefined : type, body })).toBe(status);
  });

  it('takes a form body at the token endpoint only', async () => {
    const bo = await standIn(false);
    const form = new URLSearchParams({ name: 'x' }).toString();
    expect(await send(bo, '/connector/api/contactapi', { type: 'application/x-www-form-urlencoded', body: form })).toBe(415);
  });

  // PORT is filled in once the server has its port. The cases are a foreign name with the right
  // port, the right address with a wrong port, and a foreign name that merely begins with
  // localhost, which a prefix check would let through.
  it.each(['rebind.invalid:PORT', '127.0.0.1:1', 'localhost.rebind.invalid:PORT'])('refuses the Host header %j', async (host) => {
    const bo = await standIn(true);
    const h = host.replace('PORT', String(bo.port));
    expect(await send(bo, '/oauth/token', { host: h, type: 'application/json', body: JSON.stringify(grant) })).toBe(421);
    expect(await send(bo, '/__test/faults', { host: h, type: 'application/json', body: fault })).toBe(421);
    // The default Host still signs in, so the refused fault was not stored.
    expect((await call(bo, 'POST', '/oauth/token', { body: grant })).status).toBe(200);
    expect(await send(bo, '/oauth/token', { host: `localhost:${bo.port}`, type: 'application/json', body: JSON.stringify(grant) })).toBe(200);
  });
});
