import { test, expect, shot } from '../support/fixtures.ts';

test('the welcome page, in English and then in Arabic right to left, across a host restart', async ({ page, system }) => {
  await page.goto(system.url);
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.screenshot({ path: shot('welcome-en') });

  await page.getByTestId('language-drop-down').selectOption({ label: 'عربي' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('language-drop-down').locator('option:checked')).toHaveText('عربي');
  await page.screenshot({ path: shot('welcome-ar') });

  // the stored choice survives a restart of the host
  await system.restartHost();
  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('language-drop-down').locator('option:checked')).toHaveText('عربي');
});
