/*
 * Runs `API` against a local reply server and a test platform to check the headers it sends and
 * how it renews a refused token. A test says which bearer tokens the server accepts and what the
 * token endpoint answers, caches a token, makes a call and reads back what the server saw. A
 * renewal shows as resource, `/oauth/token`, resource, so the order of the seen requests is the
 * main evidence. The token store, language code and refusal listeners are shared across the
 * module, so the setup before each test and the `finally` blocks put them back.
 */
import type http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { startReplyServer, type ReplyServer, type SeenRequest } from '../../../test/support/reply_server.ts';
import { HTTPException, InvalidResponseException, RequestException, WrongResponseFormatException } from '../exceptions/index.ts';
import { SecureSharedPreference } from '../cache_storage/secure_shared_preference.ts';
import { AccessToken } from './access_token/access_token.ts';
import { ACCESS_TOKEN_KEY, AccessTokenCacheStore } from './access_token/access_token_cache_store.ts';
import { API } from './api.ts';
import { APIRequest } from './api_request.ts';
import { loadAppConfig } from './app_config.ts';
import { setCurrentLanguageCode } from './language_code.ts';
import { setRequestLogSink } from './request_log.ts';
import { sessionRefusal } from './access_token/session_refusal.ts';

/** What the fake back office answers; each test sets its own. */
let tokenReply: [number, string];
/** When set, the token endpoint answers only once it resolves. */
let tokenGate: Promise<void> | null = null;
/**
 * Bearer tokens the server accepts. Each test starts with none, so even a freshly renewed `acc-2`
 * is refused until the test adds it.
 */
const validTokens = new Set<string>();
/** Refuse a bad token as most servers do, 401 "Unauthenticated.", instead of a bare 403. */
let unauthenticatedAs401 = false;

let bo: ReplyServer;
let tp: TestPlatform;

/**
 * The token endpoint answers whatever bearer it gets, and `refused-json` refuses even an accepted
 * token, so both are matched before the bearer check. A token that is not accepted gets either a
 * JSON 401, which the executor turns into a `RequestException`, or a 403 with an empty body, which
 * does not parse and becomes an `HTTPException`. `API` handles the two in separate branches.
 */
function answer(req: SeenRequest, res: http.ServerResponse) {
  if (req.url === '/oauth/token') {
    // Read before the gate is awaited, so the answer is fixed when the request arrives.
    const [status, body] = tokenReply;
    if (tokenGate) return void tokenGate.then(() => res.writeHead(status).end(body));
    return res.writeHead(status).end(body);
  }
  if (req.url === '/connector/api/refused-json') return res.writeHead(403).end('{"message":"Not allowed"}');
  const bearer = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
  if (validTokens.has(bearer)) return res.writeHead(200).end('{"data":"ok"}');
  if (unauthenticatedAs401) return res.writeHead(401).end('{"message":"Unauthenticated."}');
  res.writeHead(403).end();
}

// The server comes first because the platform needs its URL, and the platform comes before
// `loadAppConfig`, which asks it for the settings. Without the loaded configuration
// `serverBaseUrl()` throws and no refresh can be sent.
beforeAll(async () => {
  bo = await startReplyServer(answer);
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
  await loadAppConfig();
  setRequestLogSink(() => {});
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
// `seen` is emptied in place because the server keeps pushing to that same array, and tests index
// it from 0. Removing the token leaves each test signed out until it caches one itself.
beforeEach(async () => {
  bo.seen.length = 0;
  validTokens.clear();
  tokenGate = null;
  unauthenticatedAs401 = false;
  tokenReply = [200, JSON.stringify({ token_type: 'Bearer', expires_in: 60, access_token: 'acc-2', refresh_token: 'ref-2' })];
  await AccessTokenCacheStore.initRepo();
  await AccessTokenCacheStore.instance().removeAccessToken();
});

/**
 * Builds a new request per call because `API` writes its headers into the request object; a shared
 * one would carry an earlier Authorization into a signed-out call.
 */
const resource = () => new APIRequest(`${bo.url}/connector/api/thing`);
const cache = (token: AccessToken) => AccessTokenCacheStore.instance().updateAccessToken(token);
/**
 * A missing Authorization shows as `-`, while the refresh shows `null`, the literal text that
 * `addHeader` sets.
 */
const paths = () => bo.seen.map((s) => `${s.url} ${s.headers.authorization ?? '-'}`);
/**
 * Turns a rejection into a value. A call that unexpectedly succeeds gives null, so the assertion
 * on the error fails instead of being skipped.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('API headers', () => {
  it('sends JSON, the language and the bearer token; a GET without parameters carries "{}"', async () => {
    validTokens.add('acc-1');
    await cache(new AccessToken('acc-1', 'ref-1'));
    await new API().get(resource());
    expect(bo.seen[0].headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json', 'accept-language': 'en', authorization: 'Bearer acc-1' });
    expect(bo.seen[0].body).toBe('{}');
    setCurrentLanguageCode('ar');
    try {
      await new API().get(resource());
    } finally {
      setCurrentLanguageCode('en');
    }
    expect(bo.seen[1].headers['accept-language']).toBe('ar');
  });

  it('sends no Authorization while no token is cached (signed out)', async () => {
    await failureOf(new API().get(resource()));
    expect(bo.seen[0].headers.authorization).toBeUndefined();
  });
});

describe('renewing an expired token', () => {
  // `acc-1` is not accepted, so the first call gets the empty 403. `API` then refreshes with
  // `ref-1`, receives `acc-2` and sends the same request object again, its Authorization
  // overwritten.
  it('refreshes the user\'s own token once on a bare 403 and repeats the request with the new one', async () => {
    validTokens.add('acc-2');
    await cache(new AccessToken('acc-1', 'ref-1'));
    const request = resource();
    const response = await new API().get(request);
    expect(response.data).toEqual({ data: 'ok' });
    expect(response.request).toBe(request);
    expect(paths()).toEqual(['/connector/api/thing Bearer acc-1', '/oauth/token null', '/connector/api/thing Bearer acc-2']);

    const refresh = bo.seen[1];
    // A language header here would mean the refresh had gone through `API`, where a refused
    // refresh could set off another one.
    expect(refresh.headers['accept-language']).toBeUndefined();
    expect(refresh.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json', authorization: 'null' });
    // The updater sends just the grant type and the refresh token; the client id and secret are
    // added by the host on the way out.
    expect(JSON.parse(refresh.body)).toEqual({
      grant_type: 'refresh_token',
      client_id: '5',
      client_secret: 'test-client-secret',
      refresh_token: 'ref-1',
    });

    // the new pair is current at once and is what the store holds, encrypted
    expect(AccessTokenCacheStore.instance().current).toEqual(new AccessToken('acc-2', 'ref-2'));
    // Loads the token from storage again, so the next check proves what was saved and not just
    // what was in memory.
    await AccessTokenCacheStore.initRepo();
    expect(AccessTokenCacheStore.instance().current).toEqual(new AccessToken('acc-2', 'ref-2'));
    const raw = await tp.platform.call('preferences.get', { key: ACCESS_TOKEN_KEY });
    expect(JSON.stringify(raw)).not.toContain('acc-2');
  });

  // `acc-2` is left out of the accepted tokens, so the repeat is refused as well. The repeat runs
  // with `forceRefresh` set, which rules out a third round.
  it('gives the second 403 to the caller: a request is sent at most twice', async () => {
    await cache(new AccessToken('acc-1', 'ref-1'));
    const failure = await failureOf(new API().post(resource()));
    expect(failure).toBeInstanceOf(HTTPException);
    expect((failure as HTTPException).statusCode).toBe(403);
    expect(paths()).toEqual(['/connector/api/thing Bearer acc-1', '/oauth/token null', '/connector/api/thing Bearer acc-2']);
  });

  it.each([
    ['a token without a refresh token', new AccessToken('acc-1')],
    ['no token at all', null],
  ])('with %s there is no refresh and no repeat: the 403 reaches the caller', async (_name, token) => {
    if (token) await cache(token);
    const failure = await failureOf(new API().get(resource()));
    expect((failure as HTTPException).statusCode).toBe(403);
    expect(bo.seen).toHaveLength(1);
  });

  // With a JSON body the 403 becomes a `RequestException`, and for that class only status 401
  // leads to a refresh.
  it('never refreshes for a 403 that carries a JSON error', async () => {
    await cache(new AccessToken('acc-1', 'ref-1'));
    const failure = await failureOf(new API().get(new APIRequest(`${bo.url}/connector/api/refused-json`)));
    expect(failure).toBeInstanceOf(RequestException);
    expect((failure as Error).message).toBe('Not allowed');
    expect(bo.seen).toHaveLength(1);
  });

  // The last column says whether `sessionRefusal` must hear of the failure. The 400 and 401
  // replies are 4xx answers about the refresh token and are reported. The 503 and the 200 replies
  // with an unusable body say nothing about that token, so the session stays.
  it.each([
    ['a refused refresh token', [400, '{"error":"invalid_grant","message":"The refresh token is invalid."}'], RequestException, true],
    ['a revoked one', [401, '{"error":"invalid_request","message":"The refresh token is invalid."}'], RequestException, true],
    ['a server fault', [503, '<html>down</html>'], HTTPException, false],
    ['a list', [200, '[]'], WrongResponseFormatException, false],
    ['a number as the token', [200, '{"access_token":42}'], InvalidResponseException, false],
    ['no reply body', [200, 'null'], InvalidResponseException, false],
  ] as const)('a failed refresh (%s) reaches the caller; only a refusal ends the session', async (_name, reply, kind, ends) => {
    tokenReply = [...reply];
    const reported: unknown[] = [];
    const stop = sessionRefusal.listen((e) => void reported.push(e));
    try {
      await cache(new AccessToken('acc-1', 'ref-1'));
      const failure = await failureOf(new API().get(resource()));
      expect(failure).toBeInstanceOf(kind);
      // The resource appears once: without a new token there is nothing to repeat the request
      // with.
      expect(paths()).toEqual(['/connector/api/thing Bearer acc-1', '/oauth/token null']);
      // the store itself keeps the token; ending the session is the listener's part
      expect(AccessTokenCacheStore.instance().current).toEqual(new AccessToken('acc-1', 'ref-1'));
      expect(reported).toEqual(ends ? [failure] : []);
    } finally {
      // Listeners live in a module-wide set, so one left behind would also be called during later
      // tests.
      stop();
    }
  });

  it('refreshes on a 401 "Unauthenticated." as on a bare 403', async () => {
    unauthenticatedAs401 = true;
    validTokens.add('acc-2');
    await cache(new AccessToken('acc-1', 'ref-1'));
    expect((await new API().get(resource())).data).toEqual({ data: 'ok' });
    expect(paths()).toEqual(['/connector/api/thing Bearer acc-1', '/oauth/token null', '/connector/api/thing Bearer acc-2']);
  });

  // `accessTokenOf` falls back to the refresh token that was just used. Without that the pair
  // would become `acc-2` with null, and the next expiry could not be renewed.
  it('keeps the old refresh token when the server does not send a new one', async () => {
    tokenReply = [200, '{"access_token":"acc-2"}'];
    validTokens.add('acc-2');
    await cache(new AccessToken('acc-1', 'ref-1'));
    await new API().get(resource());
    expect(AccessTokenCacheStore.instance().current).toEqual(new AccessToken('acc-2', 'ref-1'));
  });

  // Each `new API()` builds its own `AccessTokenRepository`, so the sharing cannot rest on a field
  // of one client.
  it('lets requests refused together share one refresh', async () => {
    validTokens.add('acc-2');
    await cache(new AccessToken('acc-1', 'ref-1'));
    const replies = await Promise.all([new API().get(resource()), new API().get(resource()), new API().get(resource())]);
    expect(replies.map((r) => r.data)).toEqual([{ data: 'ok' }, { data: 'ok' }, { data: 'ok' }]);
    expect(bo.seen.filter((s) => s.url === '/oauth/token')).toHaveLength(1);
  });

  it('does not bring a token back that a logout removed while the refresh ran', async () => {
    await cache(new AccessToken('acc-1', 'ref-1'));
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the call
    // starts.
    tokenGate = new Promise((r) => (release = r));
    const call = failureOf(new API().get(resource()));
    // Waits until the server has received the refresh. Signing out earlier would remove the token
    // before any refresh began and miss the race.
    while (!bo.seen.some((s) => s.url === '/oauth/token')) await new Promise((r) => setTimeout(r, 5));
    // the refresh is on its way; the user signs out before it lands
    const removing = AccessTokenCacheStore.instance().removeAccessToken();
    // The removal has started but is not awaited yet, so the token reply can land while it is
    // still running.
    release();
    await removing;
    // Lets the refresh finish whatever it does with its reply, since a late write would otherwise
    // come after the checks. Both memory and storage must then be empty.
    await call;
    expect(AccessTokenCacheStore.instance().current).toBeNull();
    expect(await new SecureSharedPreference().getMap(ACCESS_TOKEN_KEY)).toBeNull();
  });
});

describe('the cached token', () => {
  // Writes the stored map directly and reloads it. A missing refresh token reads as null, while a
  // `jwtToken` that is a number discards the whole entry.
  it('reads a token stored without a refresh token, and treats an unreadable one as none', async () => {
    const prefs = new SecureSharedPreference();
    await prefs.saveMap(ACCESS_TOKEN_KEY, { jwtToken: 'old' });
    await AccessTokenCacheStore.initRepo();
    expect(AccessTokenCacheStore.instance().current).toEqual(new AccessToken('old', null));
    await prefs.saveMap(ACCESS_TOKEN_KEY, { jwtToken: 7 });
    await AccessTokenCacheStore.initRepo();
    expect(AccessTokenCacheStore.instance().current).toBeNull();
  });
});
