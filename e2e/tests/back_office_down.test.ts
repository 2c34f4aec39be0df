/*
 * Cuts the back office off after sign-in and checks that the app stays usable. It goes through the
 * drawer's pages one after another, expecting the connection message where a download fails and
 * the menu button on each, then makes a cash sale that has to stay on the device.
 */
import { test, expect, shot } from '../support/fixtures.ts';
import { openFromDrawer } from '../support/drawer.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, waitForProducts } from '../support/selling.ts';

const NO_INTERNET = { en: 'No Internet', ar: 'لا يوجد اتصال بالإنترنت' } as const;

/** Every home page, by its drawer entry; `error` when the page shows the failure of its download. */
const PAGES: { page: string; inContact?: boolean; error?: boolean }[] = [
  { page: 'dashboard', error: true },
  { page: 'cashRegister', error: true },
  { page: 'sales', error: true },
  { page: 'offlineSales' },
  { page: 'customer', inContact: true },
  { page: 'supplier', inContact: true, error: true },
  { page: 'expenses', error: true },
  { page: 'contactPayment' },
  { page: 'followUps', error: true },
  { page: 'labels' },
  { page: 'shipment', error: true },
  { page: 'sync', error: true },
  { page: 'settings' },
  { page: 'notifications', error: true },
];

for (const lang of ['en', 'ar'] as const) {
  test(`with the back office down every page keeps its bar and the drawer, and the till still sells (${lang})`, async ({ page, system }) => {
    // Fourteen pages are visited, and nine of them may each wait up to 15 seconds for their
    // message.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsCashier(page, system.url, lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);
    // Only now, because signing in, picking the branch and loading the products need the back
    // office.
    await system.backoffice.stopAccepting();

    for (const { page: entry, inContact, error } of PAGES) {
      await openFromDrawer(page, entry, inContact);
      if (error) await expect(page.getByText(NO_INTERNET[lang]).first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('drawer-menu-button').first()).toBeVisible();
      if (['sales', 'notifications', 'followUps'].includes(entry)) {
        await page.waitForTimeout(300);
        await page.screenshot({ path: shot(`back-office-down-${entry}-${lang}-390`) });
      }
    }

    // and from there to Checkout, where the sale is kept on the device
    await openFromDrawer(page, 'pos');
    await waitForProducts(page);
    // Read before the tap, so the cart can be compared with the tile that was chosen.
    const name = (await listedNames(page))[0];
    await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
    await page.getByTestId('summary-open-cart').click();
    await expect(page.getByTestId('cart-item-name')).toHaveText([name]);
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-method-cash').click();
    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('success-stored-offline')).toBeVisible({ timeout: 20_000 });
    // The ledger is read directly in this process, so it can be checked while connections are
    // refused. Zero sales shows that this one was only stored.
    expect(system.backoffice.ledger.sales()).toHaveLength(0);
  });
}
