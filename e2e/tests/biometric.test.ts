import type { CDPSession, Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import type { TestSystem } from '../support/system.ts';

/** WebAuthn takes only names as relying parties, so the lock is used at localhost, not 127.0.0.1. */
const atLocalhost = (system: TestSystem) => system.url.replace('127.0.0.1', 'localhost');

/** What the settings page will do: switch "use_face_id" in the device's preference store. */
async function setLockSetting(system: TestSystem, on: boolean) {
  const outcome = await system.server.host.registry.call('preferences.set', { key: 'use_face_id', kind: 'bool', value: on }, { emit() {} });
  expect(outcome.ok).toBe(true);
}

/** The page goes to the background and comes back (another tab, a minimised window). */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/** Chromium's virtual platform authenticator: the device's own fingerprint or PIN check. */
async function addAuthenticator(page: Page, options: { isUserVerified: boolean; automaticPresenceSimulation?: boolean }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, ...options },
  });
  return { cdp, authenticatorId };
}

async function credentials(cdp: CDPSession, authenticatorId: string) {
  return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
}

async function signedInWithBranch(page: Page, system: TestSystem, language: 'en' | 'ar' = 'en') {
  await signInAsCashier(page, atLocalhost(system), language);
  await pickBranch(page, 'Main Street');
  await expect(page.getByTestId('drawer-menu-button')).toBeVisible();
}

const lockScreen = (page: Page) => page.getByTestId('biometric-lock-screen');

for (const language of ['en', 'ar'] as const) {
  test(`setting on: each return asks; success opens the app, failure keeps the lock screen until Unlock passes (${language})`, async ({ page, system }) => {
    await signedInWithBranch(page, system, language);
    const { cdp, authenticatorId } = await addAuthenticator(page, { isUserVerified: true });
    await setLockSetting(system, true);

    // the first check registers the app's credential with the authenticator and passes
    await leaveAndComeBack(page);
    await expect.poll(async () => (await credentials(cdp, authenticatorId)).length).toBe(1);
    await expect(lockScreen(page)).toHaveCount(0);
    // the authenticator may count the registration itself as a use: count the checks from here
    const registered = (await credentials(cdp, authenticatorId))[0].signCount;

    // every further return asks again (nothing is skipped: the check never hid the page)
    for (const signed of [1, 2]) {
      await leaveAndComeBack(page);
      await expect.poll(async () => (await credentials(cdp, authenticatorId))[0].signCount).toBe(registered + signed);
      await expect(lockScreen(page)).toHaveCount(0);
    }

    // the user fails the check: the app stays covered and takes no input
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await leaveAndComeBack(page);
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page)).toHaveAttribute('data-prompting', 'false');
    await expect(page.locator('[inert]').filter({ has: page.getByTestId('home-page') })).toHaveCount(1);
    await page.waitForTimeout(300); // the button's loader has faded
    await page.screenshot({ path: shot(`biometric-lock-${language}`) });

    await page.getByTestId('biometric-unlock').click();
    await expect(lockScreen(page)).toHaveAttribute('data-prompting', 'false');
    await expect(lockScreen(page)).toBeVisible();

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByTestId('biometric-unlock').click();
    await expect(lockScreen(page)).toHaveCount(0);
    await page.getByTestId('drawer-menu-button').click();
    await expect(page.getByTestId('home-drawer')).toBeVisible();
  });
}

test('a check cancelled by leaving the page keeps the lock screen; the next return asks again', async ({ page, system }) => {
  await signedInWithBranch(page, system);
  // an authenticator that waits for the user's touch: the check stays open
  const { cdp, authenticatorId } = await addAuthenticator(page, { isUserVerified: true, automaticPresenceSimulation: false });
  await setLockSetting(system, true);

  await leaveAndComeBack(page);
  await expect(lockScreen(page)).toHaveAttribute('data-prompting', 'true');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(lockScreen(page)).toHaveAttribute('data-prompting', 'false');
  await expect(lockScreen(page)).toBeVisible();

  // back in the foreground, the user touches the sensor this time
  await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: true });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(lockScreen(page)).toHaveCount(0);
});

const QUIET_CASES = [
  { name: 'the setting is off', setting: false, authenticator: true },
  { name: 'no check is enrolled on the device', setting: true, authenticator: false },
];

for (const c of QUIET_CASES) {
  test(`nothing asks when ${c.name}`, async ({ page, system }) => {
    await signedInWithBranch(page, system);
    const added = c.authenticator ? await addAuthenticator(page, { isUserVerified: true }) : null;
    await setLockSetting(system, c.setting);
    for (let i = 0; i < 2; i++) {
      await leaveAndComeBack(page);
      await page.waitForTimeout(300);
      await expect(lockScreen(page)).toHaveCount(0);
    }
    if (added) expect(await credentials(added.cdp, added.authenticatorId)).toEqual([]);
    await page.getByTestId('drawer-menu-button').click();
    await expect(page.getByTestId('home-drawer')).toBeVisible();
  });
}
