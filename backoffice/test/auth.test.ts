/*
 * Checks sign-in, refresh, expiry and revocation by sending requests to a back office started for
 * the suite. The tests share that one instance, so those that switch a quirk on put it back in a
 * finally block. Tests that need a valid token sign in for themselves, because others expire or
 * revoke tokens along the way. The lifetime test runs a second, short-lived instance of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startBackoffice, type Backoffice } from '../src/index.ts';
import { call, passwordGrant, signIn } from './support.ts';

describe('sign-in and tokens', () => {
  let bo: Backoffice;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // The hooks are enabled for the tests below that post to /__test/ paths.
    bo = await startBackoffice({ port: 0, testHooks: true });
  });
  afterAll(() => bo.close());

  it('grants a bearer token for the demo user and names the user and business', async () => {
    const tokens = await signIn(bo);
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    // Requires 40 or more characters with no white space, without fixing the token's format.
    expect(tokens.access_token).toMatch(/^\S{40,}$/);
    expect(tokens.refresh_token).not.toBe(tokens.access_token);

    const me = await call(bo, 'GET', '/connector/api/user/loggedin', { token: tokens.access_token });
    expect(me.status).toBe(200);
    expect((me.json as { data: unknown }).data).toMatchObject({
      id: 1,
      surname: 'Ms',
      first_name: 'Layla',
      business: { name: DEMO.businessName, logo: DEMO.logo },
    });
  });

  // The first string of each row fills %s in the test name. A wrong password and an unknown user
  // expect the same status, code and message, so the reply does not tell which of the two was
  // wrong.
  it.each([
    ['a wrong password', passwordGrant('cashier', 'wrong'), 400, 'invalid_grant'],
    ['an unknown user', passwordGrant('nobody', 'cashier123'), 400, 'invalid_grant'],
    ['a wrong client secret', passwordGrant('cashier', 'cashier123', 'not-the-secret'), 401, 'invalid_client'],
    ['no grant type', { username: 'cashier', password: 'cashier123' }, 400, 'unsupported_grant_type'],
  ])('refuses %s in the OAuth error form', async (_case, body, status, error) => {
    const r = await call(bo, 'POST', '/oauth/token', { body });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ error, hint: expect.any(String), message: expect.any(String), error_description: expect.any(String) });
    if (error === 'invalid_grant') expect((r.json as { message: string }).message).toBe('The user credentials were incorrect.');
  });

  it('answers 401 "Unauthenticated." without a token or with an unknown one', async () => {
    // Covers no token at all, a made-up one, and the text 'null', which a client sends when it
    // turns a missing token into a string.
    for (const token of [undefined, 'not-a-token', 'null']) {
      const r = await call(bo, 'GET', '/connector/api/business-details', { token });
      expect(r.status).toBe(401);
      // toEqual demands exactly this body; an extra field would fail here, though toMatchObject
      // would let it pass.
      expect(r.json).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('answers 401 "Unauthenticated." once a token expired (a bare 403 as older servers do), and the refresh grant brings the same user back', async () => {
    const tokens = await signIn(bo, DEMO.manager);
    // Comes after sign-in so that it hits the token just issued. The refresh token from that same
    // sign-in must survive it, since the grant further down relies on it.
    bo.expireTokens();
    const refused = await call(bo, 'GET', '/connector/api/user/loggedin', { token: tokens.access_token });
    expect([refused.status, refused.json]).toEqual([401, { message: 'Unauthenticated.' }]);
    // The same expired token is sent again, so the flag alone accounts for the change from 401
    // with JSON to 403 with an empty body.
    bo.quirks.expiredAsBare403 = true;
    try {
      const bare = await call(bo, 'GET', '/connector/api/user/loggedin', { token: tokens.access_token });
      expect([bare.status, bare.text]).toEqual([403, '']);
    } finally {
      // Left on, the flag would turn the 401 that later expiry tests expect into a 403.
      bo.quirks.expiredAsBare403 = false;
    }

    const refreshed = await call(bo, 'POST', '/oauth/token', {
      body: { grant_type: 'refresh_token', refresh_token: tokens.refresh_token, client_id: '5', client_secret: 'demo-client-secret-change-me' },
    });
    expect(refreshed.status).toBe(200);
    const fresh = refreshed.json as { access_token: string };
    const me = await call(bo, 'GET', '/connector/api/user/loggedin', { token: fresh.access_token });
    expect(me.status).toBe(200);
    // Signing in as the manager makes this check tell: a refresh that fell back to the default
    // demo user would give another username.
    expect((me.json as { data: { username: string } }).data.username).toBe('manager');
  });

  it('refuses an unknown refresh token', async () => {
    const r = await call(bo, 'POST', '/oauth/token', {
      body: { grant_type: 'refresh_token', refresh_token: 'made-up', client_id: '5', client_secret: 'demo-client-secret-change-me' },
    });
    // A bad refresh token answers 401 invalid_request, unlike a bad password, which answers 400
    // invalid_grant.
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ error: 'invalid_request' });
  });

  it('lets tokens run out by their configured lifetime', async () => {
    const short = await startBackoffice({ port: 0, tokenLifetimeSeconds: 1 });
    try {
      const tokens = await signIn(short);
      expect(tokens.expires_in).toBe(1);
      expect((await call(short, 'GET', '/connector/api/brand', { token: tokens.access_token })).status).toBe(200);
      // Waits 1.1 s against a lifetime of 1 s, leaving 100 ms to spare. The accepted request above
      // has to finish within the first second.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await call(short, 'GET', '/connector/api/brand', { token: tokens.access_token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('expires tokens over the HTTP test hook too', async () => {
    const tokens = await signIn(bo);
    expect((await call(bo, 'POST', '/__test/expire-tokens')).status).toBe(200);
    expect((await call(bo, 'GET', '/connector/api/brand', { token: tokens.access_token })).status).toBe(401);
  });

  it('revokes tokens, refresh tokens included, and switches answer forms over the HTTP test hooks', async () => {
    const tokens = await signIn(bo);
    expect((await call(bo, 'POST', '/__test/revoke-tokens')).status).toBe(200);
    expect((await call(bo, 'GET', '/connector/api/brand', { token: tokens.access_token })).status).toBe(401);
    // Here revoking differs from expiring: after expiry a refresh token still brings a new access
    // token, while after revocation it is refused as well.
    const refresh = await call(bo, 'POST', '/oauth/token', {
      body: { grant_type: 'refresh_token', refresh_token: tokens.refresh_token, client_id: '5', client_secret: 'demo-client-secret-change-me' },
    });
    expect(refresh.status).toBe(401);

    // A new sign-in is needed because the earlier tokens were just revoked.
    const fresh = await signIn(bo);
    expect((await call(bo, 'POST', '/__test/quirks', { body: { userWithoutBusiness: true } })).status).toBe(200);
    try {
      const me = await call(bo, 'GET', '/connector/api/user/loggedin', { token: fresh.access_token });
      expect((me.json as { data: Record<string, unknown> }).data).not.toHaveProperty('business');
      // An unknown quirk name is rejected with 422, so a misspelt switch shows up at once.
      expect((await call(bo, 'POST', '/__test/quirks', { body: { noSuchThing: true } })).status).toBe(422);
    } finally {
      bo.quirks.userWithoutBusiness = false;
    }
  });
});
