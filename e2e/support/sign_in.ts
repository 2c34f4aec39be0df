import type { Page } from '@playwright/test';
import { DEMO } from '@till/backoffice';
import { expect } from './fixtures.ts';

/** Opens the app at `url`, picks the language on the welcome page and signs in as the demo cashier. */
export async function signInAsCashier(page: Page, url: string, language: 'en' | 'ar' = 'en'): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  if (language === 'ar') {
    await page.getByTestId('language-drop-down').selectOption({ label: 'عربي' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-username').fill(DEMO.cashier.username);
  await page.getByTestId('login-password').fill(DEMO.cashier.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** On the home page's branch gate: picks the branch of that name, which opens the current page. */
export async function pickBranch(page: Page, name: string): Promise<void> {
  const dropDown = page.getByTestId('branch-drop-down');
  await expect(dropDown).toBeVisible();
  await dropDown.click();
  await page.getByRole('option', { name }).click();
  await expect(page.getByTestId('branch-gate')).toHaveCount(0);
}
