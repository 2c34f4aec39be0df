/*
 * Checks that an overlong product search shows a message and an empty list, and that the next
 * ordinary search clears the message and finds products again. English runs at terminal size and
 * Arabic at phone size.
 */
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, waitForProducts } from '../support/selling.ts';

const LANGUAGES = [
  { code: 'en', message: 'The search text is too long: at most 1000 characters.', viewport: { width: 1280, height: 800 } },
  { code: 'ar', message: 'نص البحث طويل جداً: 1000 حرف على الأكثر.', viewport: { width: 412, height: 915 } },
] as const;

for (const lang of LANGUAGES) {
  test(`a search longer than the host takes says so; a shorter one finds again (${lang.code})`, async ({ page, system }) => {
    await page.setViewportSize(lang.viewport);
    await signInAsCashier(page, system.url, lang.code);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);
    const search = page.getByTestId('product-search');

    // One character past the limit of 1000 named in the message, so the smallest refused length is
    // tested.
    await search.fill('a'.repeat(1001));
    await expect(page.getByText(lang.message)).toBeVisible();
    // The earlier products must go too; left in place, they would look like results.
    await expect.poll(() => listedNames(page)).toEqual([]);
    await page.screenshot({ path: shot(`product-search-too-long-${lang.code}-${lang.viewport.width}`) });

    await search.fill('Flat');
    await expect(page.getByText(lang.message)).toHaveCount(0);
    await expect.poll(() => listedNames(page)).toEqual(['Flat White']);
  });
}
