/*
 * Plays a cashier's day in one long run per language and screen size: open a register, sell while
 * the back office is unreachable, reload in the middle of a sale, enter refused amounts, and close
 * the register. The steps build on each other, so their order is fixed: the cart kept over the
 * reloads is the one paid after the back office returns, and the register opened first is the one
 * closed last. Results are checked on the page, in the back office's ledger and in its database.
 * The helpers hide the difference between the phone layout, where the cart has to be opened, and
 * the wide one.
 */
import type { Page } from '@playwright/test';
import { PreferenceStore } from '@till/host/services/preferences/preference_store.ts';
import { CURRENT_CART_KEY } from '../../client/src/sales_core/cart/services/cart_keeper.ts';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, startSellingSystem, waitForProducts, type SellingSystem } from '../support/selling.ts';

const test = base.extend<{ selling: SellingSystem }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  selling: async ({}, use) => {
    // With use_register on, the run has to open a register before the products are shown.
    const selling = await startSellingSystem({ use_register: true }, []);
    await use(selling);
    await selling.stop();
  },
});

/**
 * narrow tells the steps which layout to expect: the cart behind a summary button on the phone, or
 * already on the page at terminal size.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, narrow: true },
  { name: 'terminal', width: 1280, height: 800, narrow: false },
] as const;

/**
 * The wording expected for the refusals, with the text direction that the html element must have
 * in that language.
 */
const TEXTS = {
  en: { dir: 'ltr', negativePrice: 'The price cannot be negative', negativeAmount: 'The amount cannot be negative', badAmount: 'Please enter a valid amount' },
  ar: { dir: 'rtl', negativePrice: 'لا يمكن أن يكون السعر سالبًا', negativeAmount: 'لا يمكن أن يكون المبلغ سالبًا', badAmount: 'يرجى إدخال مبلغ صحيح' },
} as const;

/** Finds the product by its name and adds it (a search typed while the page still loads may be dropped: it is typed again). */
async function addProduct(page: Page, name: string): Promise<void> {
  // The inner poll gives up after 2 seconds and toPass then runs the whole block again, fill
  // included, for up to 15 seconds.
  await expect(async () => {
    await page.getByTestId('product-search').fill(name);
    await expect.poll(() => listedNames(page), { timeout: 2000 }).toContain(name);
  }).toPass({ timeout: 15_000 });
  const tiles = page.getByTestId('products-list').getByTestId('product-list-tile');
  // The name must match exactly, so a product whose name merely contains this one is not taken.
  await tiles.filter({ has: page.getByTestId('product-name').getByText(name, { exact: true }) }).first().click();
}

/**
 * On the phone this needs the summary button, which is there while the cart has something in it.
 */
async function openCart(page: Page, narrow: boolean): Promise<void> {
  if (narrow) await page.getByTestId('summary-open-cart').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();
}

/** Resolves once the host's store holds the kept cart and no further write of it comes (two reads 250 ms apart agree). */
async function cartKept(dataDir: string): Promise<void> {
  let last: string | null = null;
  await expect
    .poll(
      () => {
        // A new store is opened for each read and closed at once, so the value is loaded afresh
        // and no handle stays open beside the host's.
        const store = new PreferenceStore(dataDir);
        const now = JSON.stringify(store.get(CURRENT_CART_KEY));
        store.close();
        // The text 'null' means that no cart is stored. The first read cannot settle, as last is
        // still null; a cart written between two reads makes them differ and the wait goes on.
        const settled = now !== 'null' && now === last;
        last = now;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

const cartNames = (page: Page) => page.getByTestId('cart-page').getByTestId('cart-item-name');

/** Pays the whole amount in cash and checks out; on the success page. */
async function payInCash(page: Page): Promise<void> {
  // The amount field is not touched, so checkout goes through with what the cash method fills in.
  await page.getByTestId('cart-page').getByTestId('cart-pay').click();
  await page.getByTestId('payment-method-cash').click();
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
}

async function newSale(page: Page): Promise<void> {
  // Moves the pointer into the corner, away from the toasts, and waits until they are gone, so
  // that none lies over the button.
  await page.mouse.move(1, 1);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('success-new-sale').click();
  await waitForProducts(page);
}

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`selling on through an outage under the register, a cart kept across reloads, refused amounts (${lang}, ${size.name})`, async ({ page, selling }) => {
      // One run holds many waits, several of them allowed 20 seconds, so it gets three minutes in
      // all.
      test.setTimeout(180_000);
      const t = TEXTS[lang];
      const name = (step: string) => shot(`outage-${step}-${lang}-${size.name}`);
      const { system } = selling;
      // A function, so the entries are read at the moment of the check and not at the start.
      const ledger = () => system.backoffice.ledger.entries();
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInAsCashier(page, system.url, lang);
      await pickBranch(page, 'Main Street');
      await expect(page.locator('html')).toHaveAttribute('dir', t.dir);

      await page.getByTestId('open-cash-register').click();
      await page.getByTestId('initial-amount').fill('100');
      await page.getByTestId('open-register-submit').click();
      await waitForProducts(page);

      // the back office goes away: two sales in a row are kept offline under the register opened here
      await system.backoffice.stopAccepting();
      // The second sale shows that the first one, still waiting to be sent, does not block the
      // register.
      for (const product of ['Flat White', 'Cortado']) {
        await addProduct(page, product);
        await openCart(page, size.narrow);
        await payInCash(page);
        await expect(page.getByTestId('success-stored-offline')).toBeVisible();
        await newSale(page);
      }
      await expect(page.getByTestId('offline-sales-status')).toBeVisible();
      await page.waitForTimeout(350);
      await page.screenshot({ path: name('selling-offline') });

      // a reload, then a restart of the host, in the middle of a sale: the cart comes back
      await addProduct(page, 'Espresso');
      // Adding Espresso again raises the quantity of its line, so three additions give the two
      // names expected below.
      await addProduct(page, 'Espresso');
      await addProduct(page, 'V60 Dripper');
      await openCart(page, size.narrow);
      await expect(cartNames(page)).toHaveText(['Espresso', 'V60 Dripper']);
      // The names alone do not show whether the quantity survived, so the button's text is kept as
      // a second thing to compare after the reload.
      const pay = await page.getByTestId('cart-page').getByTestId('cart-pay').textContent();
      // A reload before the cart has been written would lose the latest change and fail the test
      // by chance.
      await cartKept(system.dataDir);
      await page.reload();
      await waitForProducts(page);
      await openCart(page, size.narrow);
      await expect(cartNames(page)).toHaveText(['Espresso', 'V60 Dripper']);
      await expect(page.getByTestId('cart-page').getByTestId('cart-pay')).toHaveText(pay!);
      // After this the host has nothing left in memory, so the cart must come from its stored
      // data.
      await system.restartHost();
      await page.reload();
      await waitForProducts(page);
      await openCart(page, size.narrow);
      await expect(cartNames(page)).toHaveText(['Espresso', 'V60 Dripper']);
      await page.waitForTimeout(350);
      await page.screenshot({ path: name('cart-after-reload') });
      // Back before the checkout below, which is expected to reach the ledger.
      await system.backoffice.resumeAccepting();

      // a product without a price: a negative price is refused
      if (size.narrow) await page.getByTestId('cart-back').click();
      await addProduct(page, 'Gift Card');
      await page.getByTestId('add-price-field').fill('-20');
      await page.getByTestId('add-price-ok').click();
      await expect(page.getByTestId('add-price')).toContainText(t.negativePrice);
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('price-negative') });
      // Zero is the edge that is still accepted: the dialog closes and the product goes into the
      // cart.
      await page.getByTestId('add-price-field').fill('0');
      await page.getByTestId('add-price-ok').click();
      await expect(page.getByTestId('add-price')).toHaveCount(0);

      // a negative payment counts as nothing paid, and says why
      await openCart(page, size.narrow);
      await page.getByTestId('cart-page').getByTestId('cart-pay').click();
      await page.getByTestId('payment-method-cash').click();
      await page.getByTestId('payment-amount').fill('-50');
      await expect(page.getByTestId('payment-amount-error')).toHaveText(t.negativeAmount);
      await expect(page.getByTestId('payment-balance')).toHaveAttribute('data-unpaid', 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('payment-negative') });
      // The quick amount takes the place of the -50, and the error goes with it.
      await page.getByTestId('quick-150').click();
      await expect(page.getByTestId('payment-amount-error')).toHaveCount(0);
      await page.getByTestId('checkout').click();
      await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
      // The two offline sales do not count among the 'create' entries; the one expected is the
      // sale just checked out.
      const created = ledger().filter((e) => e.action === 'create');
      expect(created).toHaveLength(1);
      // A single payment of 150: nothing of the refused -50 was sent along.
      expect((created[0].payload.payments as { amount: number }[]).map((p) => p.amount)).toEqual([150]);

      // a cart that went out never comes back
      await newSale(page);
      // The reload is the real check, as a cart left in the store would be loaded again here.
      await page.reload();
      await waitForProducts(page);
      // An empty cart shows differently in the two layouts: the phone has no summary button, the
      // wide page has a cart without lines.
      if (size.narrow) await expect(page.getByTestId('summary-open-cart')).toHaveCount(0);
      else await expect(cartNames(page)).toHaveCount(0);

      // closing: an amount that is no number is refused under its field, and nothing is sent
      if (size.narrow) await page.getByTestId('close-register-button').first().click();
      else await page.getByTestId('cart-page').getByTestId('close-register-button').click();
      await expect(page.getByTestId('closing-amount')).toBeVisible();
      await page.getByTestId('closing-amount').fill('12a');
      await page.getByTestId('close-register-confirm').click();
      await expect(page.getByTestId('closing-amount-error')).toHaveText(t.badAmount);
      await page.waitForTimeout(300);
      await page.screenshot({ path: name('closing-refused') });
      // The count comes from the back office's own table: the register is still open there, so the
      // refused amount changed nothing.
      expect(selling.system.backoffice.db.prepare("SELECT COUNT(*) FROM cash_registers WHERE status = 'open'").pluck().get()).toBe(1);
      await page.getByTestId('closing-amount').fill('212');
      await page.getByTestId('close-register-confirm').click();
      await expect(page.getByTestId('register-gate-closed')).toBeVisible({ timeout: 20_000 });
      // Compares the whole list, so exactly one register is closed, and with the amount typed the
      // second time.
      expect(selling.system.backoffice.db.prepare("SELECT closing_amount FROM cash_registers WHERE status = 'close'").pluck().all()).toEqual([212]);
    });
  }
}
