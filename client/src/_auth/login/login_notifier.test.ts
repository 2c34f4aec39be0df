/*
 * Drives the sign-in view model through a real HTTP round trip: a back office started on a local
 * port, a test platform pointed at it, and hooks that record calls instead of drawing anything.
 * The tests share that one server, the stores and the two recorders, so beforeEach empties them
 * before every case. Each case fills the notifier's controllers, calls login() and reads the
 * outcome from the recorders, the stores and isLoading.
 */
import { DEMO, startBackoffice, type Backoffice } from '@till/backoffice';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { AccessTokenCacheStore } from '../../_shared/api/access_token/access_token_cache_store.ts';
import { loadAppConfig } from '../../_shared/api/app_config.ts';
import { setRequestLogSink } from '../../_shared/api/request_log.ts';
import { UserCacheStore } from '../../session_core/user/user_cache_store.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import { LoginNotifier } from './login_notifier.ts';

let bo: Backoffice;
let tp: TestPlatform;
/** The error bars the view model asked for, and how often it opened the home page. */
const errors: string[] = [];
let homeOpened = 0;
const hooks = { showError: (message: string) => void errors.push(message), openHomePage: () => void homeOpened++ };

beforeAll(async () => {
  bo = await startBackoffice({ port: 0, clientSecret: 'test-client-secret' });
  // Needs the server's address, so the back office starts first; both sides are given the same
  // client secret.
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
  await loadAppConfig();
  setRequestLogSink(() => {});
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
beforeEach(async () => {
  // Emptied in place, because the hooks hold this very array.
  errors.length = 0;
  homeOpened = 0;
  await UserCacheStore.initRepo();
  await AccessTokenCacheStore.initRepo();
  await UserRepository.instance().removeData();
});

/** A notifier whose form is "on screen" and validates as the page does. */
function onScreen(userName: string, password: string) {
  // Plays the part of the mounted page: without a currentState, login() refuses before it looks at
  // the fields.
  const n = new LoginNotifier(hooks);
  n.userNameController.text = userName;
  n.passwordController.text = password;
  const shown: (string | null)[] = [];
  n.formKey.currentState = {
    validate: () => {
      // Both validators run before the verdict, so a failing user name does not hide the
      // password's message.
      const messages = [LoginNotifier.userNameValidator(n.userNameController.text), LoginNotifier.passwordValidator(n.passwordController.text)];
      shown.push(...messages);
      return messages.every((m) => m === null);
    },
  };
  return { n, shown };
}

/**
 * A delay of 0 ms leaves the replies as they are; the returned object's seen counts the token
 * requests.
 */
const grants = () => bo.faults.set({ path: '/oauth/token', delayMs: 0 });

describe('LoginNotifier', () => {
  it('signs in, keeps the user and the token across a restart and opens the home page', async () => {
    const { n } = onScreen(DEMO.cashier.username, DEMO.cashier.password);
    const loading: boolean[] = [];
    n.addListener(() => loading.push(n.isLoading));
    await n.login();
    // One notification before the first request and one from the finally block.
    expect(loading).toEqual([true, false]);
    expect([errors, homeOpened]).toEqual([[], 1]);

    // Reading the stores afresh stands for the restart, so the checks below see what was
    // persisted.
    await UserCacheStore.initRepo();
    await AccessTokenCacheStore.initRepo();
    expect(UserRepository.instance().isUserLoggedIn()).toBe(true);
    expect(UserRepository.instance().getCurrentUser()?.name).toBe('Ms Layla');
  });

  it('refuses empty fields with both field messages and the "invalid_credentials" bar, sending nothing', async () => {
    const counted = grants();
    const { n, shown } = onScreen('', '');
    await n.login();
    expect(shown).toEqual(['please_enter_username', 'please_enter_password']);
    expect(errors).toEqual(['invalid_credentials']);
    // login() returned at the failed validation, before the submitter was called.
    expect(counted.seen).toBe(0);
    expect(n.isLoading).toBe(false);
  });

  it('refuses a form that is not on screen', async () => {
    // currentState is still null here, which ends in the same bar as invalid fields.
    const n = new LoginNotifier(hooks);
    await n.login();
    expect(errors).toEqual(['invalid_credentials']);
  });

  it.each([
    ['a wrong password', DEMO.cashier.username, 'nope', 'The user credentials were incorrect.'],
    ['a user name with blanks around it (not trimmed)', ` ${DEMO.cashier.username} `, DEMO.cashier.password, 'The user credentials were incorrect.'],
  ])('shows the server\'s message for %s and stays signed out', async (_name, user, password, message) => {
    const { n } = onScreen(user, password);
    await n.login();
    expect([errors, homeOpened]).toEqual([[message], 0]);
    expect(UserRepository.instance().isUserLoggedIn()).toBe(false);
    expect(n.isLoading).toBe(false);
  });

  it('shows "No Internet" while the back office is unreachable', async () => {
    await bo.stopAccepting();
    try {
      const { n } = onScreen(DEMO.cashier.username, DEMO.cashier.password);
      await n.login();
      expect(errors).toEqual(['No Internet']);
      expect(AccessTokenCacheStore.instance().current).toBeNull();
    } finally {
      // The server is shared, so it must accept connections again even when an expectation above
      // fails.
      await bo.resumeAccepting();
    }
  });

  it('flips the password visibility', () => {
    const n = new LoginNotifier(hooks);
    n.changePasswordVisibility();
    expect(n.isPasswordVisible).toBe(true);
    n.changePasswordVisibility();
    expect(n.isPasswordVisible).toBe(false);
  });
});
