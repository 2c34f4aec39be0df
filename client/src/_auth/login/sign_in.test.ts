import { DEMO, startBackoffice, type Backoffice } from '@till/backoffice';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { AccessToken } from '../../_shared/api/access_token/access_token.ts';
import { AccessTokenCacheStore } from '../../_shared/api/access_token/access_token_cache_store.ts';
import { loadAppConfig } from '../../_shared/api/app_config.ts';
import { setRequestLogSink } from '../../_shared/api/request_log.ts';
import { HTTPException, RequestException } from '../../_shared/exceptions/index.ts';
import { BranchesFetcher } from '../../settings/default_branch/branches_fetcher.ts';
import { UserCacheStore } from '../user/user_cache_store.ts';
import { UserRepository } from '../user/user_repository.ts';
import { LoginSubmitter } from './login_submitter.ts';
import { UserDataFetcher } from './user_data_fetcher.ts';

let bo: Backoffice;
let tp: TestPlatform;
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
  bo.faults.clear();
  await UserCacheStore.initRepo();
  await AccessTokenCacheStore.initRepo();
  await UserRepository.instance().removeData();
});

/** Counts the calls of one path at the stand-in, without changing them. */
const counter = (path: string) => bo.faults.set({ path, delayMs: 0 });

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
    for (const secret of [DEMO.cashier.password, token.jwtToken, token.refreshToken!, 'test-client-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  it('gives the server\'s own message for a wrong password and stores nothing', async () => {
    const failure = await new LoginSubmitter().login(DEMO.cashier.username, 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestException);
    expect((failure as Error).message).toBe('The user credentials were incorrect.');
    expect(AccessTokenCacheStore.instance().current).toBeNull();
  });
});

describe('an expired token', () => {
  it('is renewed for the same user and the refused request is repeated once', async () => {
    await signIn();
    const before = AccessTokenCacheStore.instance().current!;
    bo.expireTokens();
    const calls = counter('/connector/api/user/loggedin');
    const grants = counter('/oauth/token');

    const user = await new UserDataFetcher().getUserData();
    expect(user.id).toBe(UserRepository.instance().getCurrentUser()!.id);
    expect(calls.seen).toBe(2);
    expect(grants.seen).toBe(1);
    const after = AccessTokenCacheStore.instance().current!;
    expect(after.jwtToken).not.toBe(before.jwtToken);

    // the renewed token serves later requests without another refresh
    const branches = await new BranchesFetcher().get();
    expect(branches.map((b) => b.id)).toEqual([DEMO.mainBranch, DEMO.harbourBranch]);
    expect(grants.seen).toBe(1);
  });

  it('without a refresh token reaches the caller as the 403, with no refresh', async () => {
    await signIn();
    // a token stored before refresh tokens were kept
    await AccessTokenCacheStore.instance().updateAccessToken(new AccessToken(AccessTokenCacheStore.instance().current!.jwtToken));
    bo.expireTokens();
    const calls = counter('/connector/api/user/loggedin');
    const grants = counter('/oauth/token');
    const failure = await new UserDataFetcher().getUserData().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HTTPException);
    expect((failure as HTTPException).statusCode).toBe(403);
    expect([calls.seen, grants.seen]).toEqual([1, 0]);
  });
});
