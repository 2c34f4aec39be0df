/*
 * Exercises the sign-in and the life of its token below the view model: the submitter, the user
 * fetcher, the repository and the API client talk to a back office started for these tests.
 * signIn() puts a valid session in the stores; a test then expires or revokes the tokens, or sets
 * a fault or quirk, and makes another request. What the client did shows in the stores, in the
 * kind of exception and in the number of calls the server saw. The server, platform and stores are
 * shared, so faults and the stored session are reset before each test, while quirks are put back
 * by the tests that set them.
 */
import { DEMO, startBackoffice, type Backoffice } from '@till/backoffice';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { AccessToken } from '../../_shared/api/access_token/access_token.ts';
import { AccessTokenCacheStore } from '../../_shared/api/access_token/access_token_cache_store.ts';
import { loadAppConfig } from '../../_shared/api/app_config.ts';
import { setRequestLogSink } from '../../_shared/api/request_log.ts';
import { HTTPException, RequestException, ServerSentException } from '../../_shared/exceptions/index.ts';
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { BranchesFetcher } from '../../session_core/branch/branches_fetcher.ts';
import { SESSION_ENDED_MESSAGE, SessionEndNotifier } from '../session/session_end.ts';
import { UserCacheStore } from '../../session_core/user/user_cache_store.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import { LoginSubmitter } from './login_submitter.ts';
import { UserDataFetcher } from './user_data_fetcher.ts';

let bo: Backoffice;
let tp: TestPlatform;
/**
 * Collects every request log line from the set-up on, and is not emptied between tests.
 */
const log: string[] = [];

beforeAll(async () => {
  bo = await startBackoffice({ port: 0, clientSecret: 'test-client-secret' });
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
  await loadAppConfig();
  setRequestLogSink((line) => log.push(line));
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
beforeEach(async () => {
  // Drops the counters and forced replies of the previous test, which would otherwise act on this
  // one.
  bo.faults.clear();
  await UserCacheStore.initRepo();
  await AccessTokenCacheStore.initRepo();
  await UserRepository.instance().removeData();
});

/** Counts the calls of one path at the stand-in, without changing them. */
const counter = (path: string) => bo.faults.set({ path, delayMs: 0 });

/**
 * The same steps as the view model's login, without form and hooks. The token is saved first
 * because the request for the user depends on it.
 */
async function signIn(username = DEMO.cashier.username, password = DEMO.cashier.password) {
  const repo = UserRepository.instance();
  await repo.saveAccessToken(await new LoginSubmitter().login(username, password));
  await repo.saveUser(await new UserDataFetcher().getUserData());
}

describe('signing in against the stand-in back office', () => {
  it('stores the user and a token with its refresh token, and the log holds neither password nor token', async () => {
    await signIn();
    const user = UserRepository.instance().getCurrentUser()!;
    expect(user.name).toBe('Ms Layla');
    expect(user.businessName).toBe(DEMO.businessName);
    expect(user.businessLogo).toBe(`${bo.url}/uploads/business_logos/${DEMO.logo}`);
    const token = AccessTokenCacheStore.instance().current!;
    expect(token.refreshToken).toEqual(expect.any(String));
    expect(UserRepository.instance().isUserLoggedIn()).toBe(true);

    const text = log.join('\n');
    // Covers the typed password, both tokens and the client secret, none of which may appear in
    // any line logged so far.
    for (const secret of [DEMO.cashier.password, token.jwtToken, token.refreshToken!, 'test-client-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  it('gives the server\'s own message for a wrong password and stores nothing', async () => {
    // The catch turns the rejection into a value; if the sign-in succeeded, failure would be a
    // token and the next check would fail.
    const failure = await new LoginSubmitter().login(DEMO.cashier.username, 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestException);
    expect((failure as Error).message).toBe('The user credentials were incorrect.');
    expect(AccessTokenCacheStore.instance().current).toBeNull();
  });
});

describe('an expired token', () => {
  afterEach(() => {
    // Reset here and not at the end of the test, so a failed expectation cannot leave the 403 form
    // on for later tests.
    bo.quirks.expiredAsBare403 = false;
  });

  it.each([
    ['401 "Unauthenticated."', false],
    ['a bare 403', true],
  ])('refused with %s is renewed for the same user and the refused request is repeated once', async (_name, bare403) => {
    bo.quirks.expiredAsBare403 = bare403;
    await signIn();
    const before = AccessTokenCacheStore.instance().current!;
    // The stored access token is refused from here on, while its refresh token still works.
    bo.expireTokens();
    // The counters are set after signIn(), so its own token request and user request are not
    // counted.
    const calls = counter('/connector/api/user/loggedin');
    const grants = counter('/oauth/token');

    const user = await new UserDataFetcher().getUserData();
    expect(user.id).toBe(UserRepository.instance().getCurrentUser()!.id);
    // Two calls are the refused one and its repeat; the single grant between them is the refresh.
    expect(calls.seen).toBe(2);
    expect(grants.seen).toBe(1);
    const after = AccessTokenCacheStore.instance().current!;
    expect(after.jwtToken).not.toBe(before.jwtToken);

    // the renewed token serves later requests without another refresh
    const branches = await new BranchesFetcher().get();
    expect(branches.map((b) => b.id)).toEqual([DEMO.mainBranch, DEMO.harbourBranch]);
    // Still 1: the branches were fetched with the renewed token.
    expect(grants.seen).toBe(1);
  });

  it('without a refresh token reaches the caller as the refusal, with no refresh', async () => {
    await signIn();
    // a token stored before refresh tokens were kept
    await AccessTokenCacheStore.instance().updateAccessToken(new AccessToken(AccessTokenCacheStore.instance().current!.jwtToken));
    // The stored token now has no refresh token, so the client has nothing to renew it with.
    bo.expireTokens();
    const calls = counter('/connector/api/user/loggedin');
    const grants = counter('/oauth/token');
    const failure = await new UserDataFetcher().getUserData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestException);
    expect([(failure as RequestException).message, (failure as RequestException).statusCode]).toEqual(['Unauthenticated.', 401]);
    // One refused call, no repeat and no token request.
    expect([calls.seen, grants.seen]).toEqual([1, 0]);
  });

  it('whose refresh the server refuses signs the user out and says why; a new sign-in works', async () => {
    const ended = new SessionEndNotifier();
    let told = 0;
    ended.addListener(() => told++);
    ended.start();
    try {
      await signIn();
      // Unlike expireTokens(), this makes the server refuse the refresh as well.
      bo.revokeTokens();
      // Two requests fail side by side; each has its own catch, so Promise.all waits for both
      // instead of rejecting at the first.
      const failures = await Promise.all([1, 2].map(() => new UserDataFetcher().getUserData().catch((e: unknown) => e)));
      expect(failures.every((f) => f instanceof RequestException)).toBe(true);
      // one refusal for both requests: the user and the token are gone, in memory and in the store
      expect([told, ended.takeMessage()]).toEqual([1, SESSION_ENDED_MESSAGE]);
      expect(UserRepository.instance().isUserLoggedIn()).toBe(false);
      // Loads the stores again to show that the session was removed from storage too, not only
      // from memory.
      await UserCacheStore.initRepo();
      await AccessTokenCacheStore.initRepo();
      expect([UserRepository.instance().getCurrentUser(), AccessTokenCacheStore.instance().current]).toEqual([null, null]);

      await signIn();
      expect(UserRepository.instance().isUserLoggedIn()).toBe(true);
    } finally {
      // Stopped even after a failure, so this notifier does not react to the sessions of later
      // tests.
      ended.stop();
    }
  });

  it('is not ended by a refresh that got no answer: the session stays', async () => {
    const ended = new SessionEndNotifier();
    ended.start();
    try {
      await signIn();
      bo.expireTokens();
      // The refresh itself gets a gateway error, which says nothing about whether the refresh
      // token is still good.
      bo.faults.set({ path: '/oauth/token', status: 502, body: '<html>Bad Gateway</html>' });
      const failure = await new UserDataFetcher().getUserData().catch((e: unknown) => e);
      // The caller sees the status of the failed refresh, not the 401 that set it off.
      expect((failure as HTTPException).statusCode).toBe(502);
      expect([ended.message, UserRepository.instance().isUserLoggedIn()]).toEqual([null, true]);
    } finally {
      ended.stop();
    }
  });
});

describe('refusals in the forms the back office writes them', () => {
  it.each([
    ['a "msg" reply with "success": 0', '/connector/api/update-shipping-status', { id: 999999, shipping_status: 'packed' }, ServerSentException, 'Something went wrong'],
    ['a 422 with its first field error', '/connector/api/sell', {}, RequestException, 'The given data was invalid. The sells field is required.'],
  ] as const)('%s shows its text', async (_name, path, body, kind, message) => {
    await signIn();
    const request = new APIRequest(`${bo.url}${path}`);
    request.addParameters(body);
    const failure = await new API().post(request).catch((e: unknown) => e);
    // The kind depends on the form of the refusal: a reply with "success": 0 gives a
    // ServerSentException, a 422 status a RequestException.
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });
});

describe('a server that sends the user without "business"', () => {
  it('still signs in, with the business name and logo of the business details', async () => {
    bo.quirks.userWithoutBusiness = true;
    try {
      await signIn();
    } finally {
      // Put back before the expectations, so later sign-ins get the usual reply even if this one
      // throws.
      bo.quirks.userWithoutBusiness = false;
    }
    const user = UserRepository.instance().getCurrentUser()!;
    // The same name and logo address as in an ordinary sign-in, so code reading the user need not
    // know which reply they came from.
    expect([user.businessName, user.businessLogo]).toEqual([DEMO.businessName, `${bo.url}/uploads/business_logos/${DEMO.logo}`]);
  });
});
