/*
 * Takes pictures of the shared screen pieces on a demo page, reached through the address hash
 * without signing in. Each language first checks the text direction, then photographs the fields,
 * the snack bars and four pieces that open over the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';

/** Opens one piece of the kit, photographs it and closes it again with Escape. */
async function showAndShoot(page: Page, opener: string, name: string) {
  await page.getByTestId(opener).click();
  await page.waitForTimeout(400); // the sheets slide in over 200 ms
  await page.screenshot({ path: shot(name) });
  await page.keyboard.press('Escape');
  // The next opener is clicked right after this returns, so the closing piece needs time to get
  // out of the way.
  await page.waitForTimeout(400);
}

for (const lang of ['en', 'ar'] as const) {
  test(`the screen kit in ${lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, system }) => {
    await page.goto(`${system.url}#kit-demo`);
    await expect(page.getByTestId('kit-demo-page')).toBeVisible();
    await page.getByTestId(`kit-demo-lang-${lang}`).click();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await page.screenshot({ path: shot(`kit-fields-${lang}`), fullPage: true });

    // Both snack bars are triggered before the picture, the error first, so it shows how the page
    // handles two in a row.
    await page.getByTestId('kit-demo-error-snack-bar').click();
    await page.getByTestId('kit-demo-snack-bar').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`kit-snack-bars-${lang}`) });

    await showAndShoot(page, 'kit-demo-bottom-sheet', `kit-bottom-sheet-${lang}`);
    await showAndShoot(page, 'kit-demo-center-sheet', `kit-center-sheet-${lang}`);
    await showAndShoot(page, 'kit-demo-confirm', `kit-confirm-${lang}`);
    await showAndShoot(page, 'kit-demo-date-range', `kit-date-range-${lang}`);
  });
}
