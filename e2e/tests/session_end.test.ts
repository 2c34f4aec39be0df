import { DEMO } from '@till/backoffice';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';

const LANGUAGES = [
  { code: 'en', notice: 'Your session has ended. Please sign in again.', viewport: { width: 1280, height: 800 } },
  { code: 'ar', notice: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.', viewport: { width: 412, height: 915 } },
] as const;

for (const lang of LANGUAGES) {
  test(`a refused token refresh lands on the sign-in page with its notice; signing in again works (${lang.code})`, async ({ page, system }) => {
    const t = (id: string) => page.getByTestId(id);
    await page.setViewportSize(lang.viewport);
    await signInAsCashier(page, system.url, lang.code);
    await expect(t('branch-drop-down')).toBeVisible();

    // the token runs out and the server will not renew it; the selling page's loading, once the
    // branch is chosen, meets the refusal
    system.backoffice.expireTokens();
    system.backoffice.revokeTokens();
    await pickBranch(page, 'Main Street');

    await expect(t('login-page')).toBeVisible();
    await expect(t('login-notice')).toHaveText(lang.notice);
    await expect(t('home-page')).toHaveCount(0);
    await page.screenshot({ path: shot(`session-ended-${lang.code}-${lang.viewport.width}`) });

    // signed out for good: a reload shows the welcome page, not the home page
    await page.reload();
    await expect(t('welcome-page')).toBeVisible();
    await expect(t('home-page')).toHaveCount(0);

    await t('login-button').click();
    await t('login-username').fill(DEMO.cashier.username);
    await t('login-password').fill(DEMO.cashier.password);
    await t('login-submit').click();
    await expect(t('home-page')).toBeVisible();
    await expect(t('login-notice')).toHaveCount(0);
  });
}
