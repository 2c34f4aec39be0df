/*
 * Saves a sale as a draft and takes it up again through the Saved button, in both languages and on
 * a narrow and a wide window. The draft's id is read from the back office's ledger and used to
 * find its card in the picker, while the button's number is compared with a count from the
 * database taken before saving. The picker is opened twice: closed once without a choice, then
 * used to resume the draft.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '@till/backoffice';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, waitForProducts } from '../support/selling.ts';

const SIZES = [
  { name: 'phone', width: 412, height: 915, narrow: true },
  { name: 'terminal', width: 1280, height: 800, narrow: false },
] as const;

const SAVED = { en: 'Saved', ar: 'المحفوظة' } as const;

async function addFlatWhite(page: Page): Promise<void> {
  await page.getByTestId('product-search').fill('Flat White');
  await expect.poll(() => listedNames(page)).toEqual(['Flat White']);
  await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
  // Emptying the search brings the full product list back, so the steps after this do not run on a
  // filtered page.
  await page.getByTestId('product-search').fill('');
}

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`a sale saved as a draft and resumed through the Saved button (${lang}, ${size.name})`, async ({ page, system }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInAsCashier(page, system.url, lang);
      await pickBranch(page, 'Main Street');
      await waitForProducts(page);
      const button = page.getByTestId('draft-count');
      await expect(button).toBeVisible();
      // The branch may already have drafts, so the button is checked against the number found here
      // and later against that number plus one, not against fixed values.
      const before = (system.backoffice.db.prepare("SELECT COUNT(*) AS n FROM sales WHERE status = 'draft' AND location_id = ?").get(DEMO.mainBranch) as { n: number }).n;
      await expect(button).toHaveText(`${SAVED[lang]} ${before} `);

      await addFlatWhite(page);
      await page.getByTestId(size.narrow ? 'summary-draft' : 'cart-draft').click();
      // the draft is on the server, the till starts a new sale, and the button counts it
      await expect.poll(() => system.backoffice.ledger.sales().filter((e) => e.status === 'draft').length).toBe(1);
      // The ledger was just seen to hold one draft, so find cannot return undefined here and the
      // match is the sale saved above.
      const draft = system.backoffice.ledger.sales().find((e) => e.status === 'draft')!;
      // the draft is counted, then the home page replaces every screen and the old one slides away
      await expect(button.first()).toHaveText(`${SAVED[lang]} ${before + 1} `);
      // While the old page slides away two home pages can exist, and a locator that matches two
      // elements fails in strict mode. Hence first() on the button above, and the plain button
      // only after the count of home pages is back to one.
      await page.waitForTimeout(700);
      await expect(page.getByTestId('home-page')).toHaveCount(1);
      await waitForProducts(page);
      await expect(button).toHaveText(`${SAVED[lang]} ${before + 1} `);
      if (size.narrow) await expect(page.getByTestId('summary-empty')).toBeVisible();
      else await expect(page.getByTestId('cart-empty')).toHaveCount(1);
      await page.screenshot({ path: shot(`saved-button-${lang}-${size.name}`) });

      await button.click();
      const sheet = page.getByTestId('select-draft-sale-page');
      await expect(sheet).toBeVisible();
      const card = sheet.locator(`[data-testid="draft-sale-card"][data-sale-id="${draft.saleId}"]`);
      await expect(card).toBeVisible();
      // One Flat White at 16 and nothing else; the pattern leaves the text before the amount open.
      await expect(card.getByTestId('draft-sale-card-amount')).toHaveText(/ 16\.00$/);
      await page.waitForTimeout(300); // the sheet has risen
      await page.screenshot({ path: shot(`saved-picker-${lang}-${size.name}`) });

      // closing without a pick changes nothing
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      if (size.narrow) await expect(page.getByTestId('summary-empty')).toBeVisible();

      await button.click();
      await sheet.locator(`[data-testid="draft-sale-card"][data-sale-id="${draft.saleId}"]`).getByTestId('draft-sale-pick').click();
      await expect(sheet).toHaveCount(0);
      if (size.narrow) {
        // One unit at 16.00, the same amount as on the draft's card, so the resumed sale lost
        // nothing and gained nothing.
        await expect(page.getByTestId('summary-open-cart')).toHaveText('1 items = 16.00');
        await page.getByTestId('summary-open-cart').click();
      }
      const cart = page.getByTestId('cart-page');
      await expect(cart.getByTestId('cart-item-name')).toHaveText(['Flat White']);
      // A fresh sale is titled New. Any other title shows that the cart holds the saved draft and
      // not a new sale with the same product.
      await expect(page.getByTestId('cart-title')).not.toHaveText('New');
      await page.screenshot({ path: shot(`saved-resumed-${lang}-${size.name}`) });
    });
  }
}
