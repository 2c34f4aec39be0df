import type { Page } from '@playwright/test';
import { transcript } from '../../client/test/support/escpos_transcript.ts';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { openFromDrawer } from '../support/drawer.ts';
import { drawPaper } from '../support/paper.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, startSellingSystem, waitForProducts, type SellingSystem } from '../support/selling.ts';

const test = base.extend<{ selling: SellingSystem }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  selling: async ({}, use) => {
    const selling = await startSellingSystem({ use_register: true }, []);
    await use(selling);
    await selling.stop();
  },
});

const SIZES = [
  { name: 'phone', width: 412, height: 915, narrow: true },
  { name: 'terminal', width: 1280, height: 800, narrow: false },
] as const;

const TEXTS = {
  en: { dir: 'ltr', refused: 'Close the cash register first', sales: 'Sales', offline: 'Offline Sales', copied: 'Link copied' },
  ar: { dir: 'rtl', refused: 'أغلق الصندوق أولاً', sales: 'المبيعات', offline: 'المبيعات دون اتصال', copied: 'تم نسخ الرابط' },
} as const;

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Adds a product by its name, pays the whole amount in cash and checks out; back on a new sale. */
async function sellInCash(page: Page, name: string, narrow: boolean): Promise<void> {
  await waitForProducts(page);
  await page.getByTestId('product-search').fill(name);
  await expect.poll(() => listedNames(page)).toEqual([name]);
  await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
  if (narrow) await page.getByTestId('summary-open-cart').click();
  await page.getByTestId('cart-page').getByTestId('cart-pay').click();
  await page.getByTestId('payment-method-cash').click();
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
}

async function newSale(page: Page): Promise<void> {
  // the printing toasts lie over the button on a phone; they go once the pointer is off them
  await page.mouse.move(1, 1);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('success-new-sale').click();
  await waitForProducts(page);
}

const amountOf = (page: Page, testId: string) => page.getByTestId(`${testId}-amount`).textContent();

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`a day at the till (${lang}, ${size.name})`, async ({ page, selling, browser }) => {
      test.setTimeout(180_000);
      const t = TEXTS[lang];
      const name = (step: string) => shot(`till-day-${step}-${lang}-${size.name}`);
      const { system, receipt } = selling;
      const ledger = () => system.backoffice.ledger.entries();
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInAsCashier(page, system.url, lang);
      await pickBranch(page, 'Main Street');
      await expect(page.locator('html')).toHaveAttribute('dir', t.dir);

      // the register is asked for before selling
      await expect(page.getByTestId('register-gate-closed')).toBeVisible();
      await page.screenshot({ path: name('gate') });

      // the dashboard of today before the first sale
      await openFromDrawer(page, 'dashboard');
      await expect(page.getByTestId('sales-statistics')).toBeVisible();
      await expect(page.getByTestId('statistics-period')).toHaveText('Today');
      const soldBefore = Number(await amountOf(page, 'stat-total-sell'));
      await page.screenshot({ path: name('dashboard-before') });

      // open the register with an amount: a bad amount is refused first
      await openFromDrawer(page, 'pos');
      await page.getByTestId('open-cash-register').click();
      await expect(page.getByTestId('initial-amount')).toHaveValue('0');
      await page.getByTestId('initial-amount').fill('12a');
      await page.getByTestId('open-register-submit').click();
      await expect(page.getByTestId('error-snack-bar')).toBeVisible();
      expect(ledger()).toHaveLength(0);
      await page.getByTestId('initial-amount').fill('150.5');
      await page.waitForTimeout(350);
      await page.screenshot({ path: name('open-sheet') });
      await page.getByTestId('open-register-submit').click();
      await waitForProducts(page);

      // logout is refused while the register is open (after the snack bar's guard)
      await page.waitForTimeout(2100);
      await page.getByTestId('drawer-menu-button').first().click();
      await page.getByTestId('drawer-logout').click();
      await expect(page.getByText(t.refused)).toBeVisible();
      await page.screenshot({ path: name('logout-refused') });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-drawer')).toBeHidden();

      // one sale online, one offline
      await sellInCash(page, 'Flat White', size.narrow);
      await newSale(page);
      await system.backoffice.stopAccepting();
      await sellInCash(page, 'Cortado', size.narrow);
      await expect(page.getByTestId('success-stored-offline')).toBeVisible();
      // the new sale's page asks the server for the register again: it is back by then
      await system.backoffice.resumeAccepting();
      await newSale(page);
      await expect(page.getByTestId('offline-sales-status')).toBeVisible();
      await page.screenshot({ path: name('offline-badge') });
      expect(ledger().filter((e) => e.action === 'create')).toHaveLength(1);

      // the offline sale in its list, with its details
      await openFromDrawer(page, 'offlineSales');
      const offlineCards = page.getByTestId('offline-sale-card');
      await expect(offlineCards).toHaveCount(1);
      await expect(offlineCards.first().getByTestId('offline-sale-badge')).toHaveText('PAID');
      await page.screenshot({ path: name('offline-list') });
      await offlineCards.first().click();
      await expect(page.getByTestId('offline-sale-details')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('offline-details') });
      await page.getByTestId('app-bar-back').click();

      // "Sync" sends it up; the list is empty then
      await page.getByTestId('offline-sales-sync').click();
      await expect(page.getByTestId('offline-sales-list')).toBeVisible();
      await expect(offlineCards).toHaveCount(0);
      await expect.poll(() => ledger().filter((e) => e.action === 'create').length).toBe(2);

      // both sales at the top of the sales list; reprint the first (Flat White) to the printer
      await openFromDrawer(page, 'sales');
      const [flatSale, cortadoSale] = ledger().filter((e) => e.action === 'create');
      // the cards are told apart by the sale's id
      const cardOf = (id: number | null) => page.locator(`[data-testid="sale-card"][data-sale-id="${id}"]`);
      const flatCard = cardOf(flatSale.saleId);
      await expect(flatCard).toHaveCount(1);
      await expect(cardOf(cortadoSale.saleId)).toHaveCount(1);
      await page.screenshot({ path: name('sales-list') });
      const printedBefore = receipt.bytes().length;
      await flatCard.getByTestId('sale-print').click();
      await expect.poll(() => receipt.bytes().length, { timeout: 15_000 }).toBeGreaterThan(printedBefore);
      const reprint = (await receipt.settle(400)).subarray(printedBefore);
      expect(transcript(reprint).join('\n')).toContain('Flat White');
      await drawPaper(browser, new Uint8Array(reprint), 576, name('paper-reprint'));

      // its details
      await flatCard.click();
      await expect(page.getByTestId('sale-details-page')).toBeVisible();
      await expect(page.getByTestId('sale-details-total')).toHaveText('16.00QR');
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('sale-details') });
      await page.getByTestId('app-bar-back').click();

      // no share sheet in this browser: its link is copied, and the cashier is told
      await flatCard.getByTestId('sale-share').click();
      await expect(page.getByTestId('toast').filter({ hasText: t.copied })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+$/);

      // edit the Flat White sale into the cart and check it out again: that sale changes, none is added
      await flatCard.getByTestId('sale-edit').click();
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
      await waitForProducts(page);
      if (size.narrow) await page.getByTestId('summary-open-cart').click();
      const cart = page.getByTestId('cart-page');
      await cart.locator('[data-testid^="cart-item-"]').getByTestId('cart-item-increase').first().click();
      await cart.getByTestId('cart-pay').click();
      await page.getByTestId('payment-amount').first().fill('32');
      await page.getByTestId('checkout').click();
      await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
      await newSale(page);
      const updates = ledger().filter((e) => e.action === 'update');
      expect(updates.map((e) => e.saleId)).toEqual([flatSale.saleId]);
      expect(ledger().filter((e) => e.action === 'create')).toHaveLength(2);

      // delete the other one after the confirmation
      await openFromDrawer(page, 'sales');
      const cortadoCard = cardOf(cortadoSale.saleId);
      await expect(cortadoCard).toHaveCount(1);
      await cortadoCard.getByTestId('sale-delete').click();
      await expect(page.getByTestId('delete-sale')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('delete-confirm') });
      await page.getByTestId('delete-sale-ok').click();
      await expect(cortadoCard).toHaveCount(0);
      await expect(cardOf(flatSale.saleId)).toHaveCount(1);
      expect(ledger().filter((e) => e.action === 'delete').map((e) => e.saleId)).toEqual([cortadoSale.saleId]);

      // today's figures moved: the edited Flat White sale (two cups) is what is left
      await openFromDrawer(page, 'dashboard');
      await expect.poll(async () => Number(await amountOf(page, 'stat-total-sell'))).toBe(soldBefore + 32);
      await page.screenshot({ path: name('dashboard-after') });

      // the register's status page
      await openFromDrawer(page, 'cashRegister');
      await expect(page.getByTestId('row-cash-in-hand')).toHaveText('Cash in hand150.50----');
      await expect(page.getByTestId('row-total-payment')).toHaveText('Total Payment182.50');
      // a quantity in its plain text beside its amount as money
      await expect(page.getByTestId('row-product')).toHaveText(['Flat White232.00']);
      await page.screenshot({ path: name('register-status') });

      // close it with a note and print its report
      await openFromDrawer(page, 'pos');
      await waitForProducts(page);
      if (size.narrow) await page.getByTestId('close-register-button').first().click();
      else await page.getByTestId('cart-page').getByTestId('close-register-button').click();
      await expect(page.getByTestId('close-register-page')).toBeVisible();
      await expect(page.getByTestId('closing-amount')).toHaveValue('182.5');
      await page.getByTestId('closing-note').fill('Counted twice');
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('close-register') });
      const beforeReport = receipt.bytes().length;
      await page.getByTestId('close-register-confirm').dblclick();
      await expect(page.getByTestId('register-gate-closed')).toBeVisible({ timeout: 20_000 });
      const report = (await receipt.settle(400)).subarray(beforeReport);
      const reportText = transcript(report).join('\n');
      // a double tap prints one report and closes once
      expect(reportText.match(/Closing Amount/g)).toHaveLength(1);
      expect(reportText).toContain('Counted twice');
      await drawPaper(browser, new Uint8Array(report), 576, name('paper-register'));

      // now logout is allowed, and the welcome page comes back
      await page.getByTestId('drawer-menu-button').first().click();
      await page.getByTestId('drawer-logout').click();
      await expect(page.getByTestId('welcome-page')).toBeVisible();
      await page.screenshot({ path: name('welcome') });

      // signing in again: the branch is asked for again, the register setting stayed
      await page.getByTestId('login-button').click();
      await page.getByTestId('login-username').fill('cashier');
      await page.getByTestId('login-password').fill('cashier123');
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('branch-gate')).toBeVisible();
      await pickBranch(page, 'Main Street');
      await expect(page.getByTestId('register-gate-closed')).toBeVisible();
    });
  }
}
