import type { Locator, Page } from '@playwright/test';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { startSellingSystem, waitForProducts, type SellingSystem } from '../support/selling.ts';

const FLAT_WHITE = { sku: '6291040000127', name: 'Flat White' };

const test = base.extend<{ selling: SellingSystem }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  selling: async ({}, use) => {
    const selling = await startSellingSystem({ use_barcode_listener: true }, [1, 2]);
    await use(selling);
    await selling.stop();
  },
});

const TEXTS = {
  en: { noProduct: 'No product found', dir: 'ltr' },
  ar: { noProduct: 'لم يتم العثور على المنتج', dir: 'rtl' },
} as const;

/** The mouse's back button, as a cashier's mouse (or a tablet's back gesture) sends it to the browser. */
async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: 1, y: 1, button: 'back', buttons: 8, clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: 1, y: 1, button: 'back', buttons: 0, clickCount: 1 });
  await cdp.detach();
  // the screens slide out; Back on the root screen goes forward again
  await page.waitForTimeout(350);
}

/** The test id of the element with the keyboard focus, or of the nearest element around it that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** Presses Tab until the focus is on `target` (Shift+Tab with `backwards`); fails when Tab never gets there. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

test('Back closes what is on top, one step at a time, and on the selling page stays in the till (en, terminal)', async ({ page, selling }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsCashier(page, selling.system.url, 'en');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  const home = page.getByTestId('home-page');
  const origin = new URL(page.url()).origin;

  // right after the sign-in the selling page is the root: Back stays
  await pressBack(page);
  await expect(home).toHaveAttribute('data-page', 'pos');

  // the drawer first, then a page of the drawer goes back to the selling page
  await page.getByTestId('drawer-menu-button').click();
  await expect(page.getByTestId('drawer-tile-sales')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('drawer-tile-sales')).toBeHidden();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-sales').click();
  await expect(home).toHaveAttribute('data-page', 'sales');
  await pressBack(page);
  await expect(home).toHaveAttribute('data-page', 'pos');

  // while the sync page runs its steps nothing under it can be tapped, and Back does not leave it
  selling.system.backoffice.faults.set({ method: 'GET', path: '/connector/api/brand*', delayMs: 1500, times: 1 });
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-sync').click();
  // the steps start on the page's first frame; the first one waits 1.5 s at the stand-in
  await expect(page.getByTestId('sync-message')).toHaveText('Syncing brands');
  await pressBack(page);
  await expect(page.getByTestId('sync-page')).toBeVisible();
  await expect(home).toHaveAttribute('data-page', 'pos', { timeout: 20_000 });
  await pressBack(page);
  await expect(home).toHaveAttribute('data-page', 'pos');

  // the deepest the till goes: the settings page, the printers, a new printer, and its Bluetooth
  // scanner's dialog, each opened on the one before; Back takes them off one by one
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-settings').click();
  await page.getByTestId('tile-printers').click();
  await page.getByTestId('printers-add').click();
  await page.getByTestId('printer-type-Bluetooth').click();
  await page.getByTestId('printer-scan').click();
  await expect(page.getByTestId('bluetooth-scanner')).toBeVisible();
  const steps: [string, () => Promise<void>][] = [
    ['the scanner dialog', () => expect(page.getByTestId('bluetooth-scanner')).toHaveCount(0)],
    ['the new printer', () => expect(page.getByTestId('add-printer-page')).toHaveCount(0)],
    ['the printers', () => expect(page.getByTestId('printers-list-page')).toHaveCount(0)],
    ['the settings page', () => expect(home).toHaveAttribute('data-page', 'pos')],
  ];
  for (const [, gone] of steps) {
    await pressBack(page);
    await gone();
  }

  // a centred sheet over another: Back closes the top one (sliding out), then the one under it
  await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
  await page.getByTestId('extra-actions').click();
  await page.getByTestId('action-staff-note').click();
  await expect(page.getByTestId('add-note')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('add-note')).toHaveCount(0);
  await expect(page.getByTestId('extra-actions-sheet')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('extra-actions-sheet')).toHaveCount(0);

  // on the root screen Back stays, again and again, and the page is still the till's
  for (let i = 0; i < 3; i++) await pressBack(page);
  await expect(home).toHaveAttribute('data-page', 'pos');
  await expect(page.getByTestId('product-list-page')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(origin);
});

test('a reload of a signed-in device on the sales list lands on the selling page, never showing the welcome page (en, phone)', async ({ page, selling }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsCashier(page, selling.system.url, 'en');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-sales').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'sales');

  // from the first element of the reloaded page on, note whether the welcome page is ever drawn
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-testid="welcome-page"]')) (window as { welcomeDrawn?: boolean }).welcomeDrawn = true;
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await waitForProducts(page);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
  expect(await page.evaluate(() => (window as { welcomeDrawn?: boolean }).welcomeDrawn ?? false)).toBe(false);

  // and Back after the reload stays in the till
  await pressBack(page);
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
});

for (const lang of ['en', 'ar'] as const) {
  test(`a sale by keyboard alone: Tab, Enter, Space and typing, with the scanner listening (${lang}, terminal)`, async ({ page, selling }) => {
    test.setTimeout(120_000);
    const t = TEXTS[lang];
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsCashier(page, selling.system.url, lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);
    await expect(page.locator('html')).toHaveAttribute('dir', t.dir);
    const cart = page.getByTestId('cart-page');
    const cartLines = cart.getByTestId('cart-list').getByTestId('cart-item-name');
    const noProduct = page.getByText(t.noProduct);

    // F6, a search typed at a person's pace, Enter: the one product found goes to the cart
    await page.keyboard.press('F6');
    await expect(page.getByTestId('product-search')).toBeFocused();
    await page.keyboard.type('Flat', { delay: 110 });
    await expect(page.getByTestId('products-list').getByTestId('product-name')).toHaveText([FLAT_WHITE.name]);
    await page.keyboard.press('Enter');
    await expect(cartLines).toHaveText([FLAT_WHITE.name]);
    // the search stays, selected: the next search is typed over it
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('product-search')).toHaveValue('');
    await expect(page.getByTestId('products-list').getByTestId('product-list-tile')).toHaveCount(10);

    // Tab runs through the tiles in reading order, and on into the cart
    const tiles = page.getByTestId('products-list').locator('.product-tile');
    await tabTo(page, tiles.first());
    const order: string[] = [];
    for (let i = 0; i < 10; i++) {
      order.push((await focusedTestId(page)) ?? '');
      if (i < 9) await page.keyboard.press('Tab');
    }
    // (the list may have grown by a page as the focus scrolled it to its end)
    expect(order).toEqual((await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).slice(0, 10));
    await page.screenshot({ path: shot(`keys-tile-focus-${lang}-terminal`) });
    // Enter adds the focused product, Space the one before it
    const last = await tiles.nth(9).getByTestId('product-name').textContent();
    const ninth = await tiles.nth(8).getByTestId('product-name').textContent();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await expect(cartLines).toHaveText([FLAT_WHITE.name, last!, ninth!]);

    // Tab goes from the last tile into the cart: the products and the cart sit mirrored in Arabic
    await tabTo(page, cart.getByTestId('cart-item-increase').first());
    const [products, cartBox] = await Promise.all([page.getByTestId('product-list-page').boundingBox(), cart.boundingBox()]);
    expect(lang === 'ar' ? cartBox!.x < products!.x : cartBox!.x > products!.x).toBe(true);
    await page.keyboard.press('Enter');
    await expect(cart.getByTestId('cart-item-quantity').first()).toHaveText(/:2$/);
    await page.screenshot({ path: shot(`keys-cart-focus-${lang}-terminal`) });

    // a scan while the search field has the focus: into the cart, and the field as it was
    await page.keyboard.press('F6');
    await page.keyboard.type(FLAT_WHITE.sku, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(cart.getByTestId('cart-list').locator(`[data-testid^="cart-item-"]`).filter({ hasText: FLAT_WHITE.name }).getByTestId('cart-item-quantity')).toHaveText(/:3$/);
    await expect(page.getByTestId('product-search')).toHaveValue('');
    await expect(page.getByTestId('product-search')).toBeFocused();
    await page.keyboard.type('lat', { delay: 110 });
    // the cashier takes up the scanner
    await page.waitForTimeout(300);
    await page.keyboard.type(FLAT_WHITE.sku, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(cart.getByTestId('cart-list').locator(`[data-testid^="cart-item-"]`).filter({ hasText: FLAT_WHITE.name }).getByTestId('cart-item-quantity')).toHaveText(/:4$/);
    await expect(page.getByTestId('product-search')).toHaveValue('lat');
    await page.getByTestId('product-search').fill('');

    // to the payment page, a method, the checkout, and a new sale: Tab and Enter only
    await tabTo(page, cart.getByTestId('cart-pay'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choose-payment')).toBeVisible();
    await tabTo(page, page.getByTestId('payment-method-cash'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choose-payment')).toHaveCount(0);
    await expect(page.getByTestId('payment-balance')).toHaveAttribute('data-unpaid', 'false');
    await tabTo(page, page.getByTestId('checkout'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
    await tabTo(page, page.getByTestId('success-new-sale'));
    await page.waitForTimeout(300); // the success page has slid in
    await page.screenshot({ path: shot(`keys-success-focus-${lang}-terminal`) });
    await page.keyboard.press('Enter');
    // (the success page slides away over a new home page)
    await expect(page.getByTestId('cart-empty')).toHaveCount(1);
    await waitForProducts(page);
    // not one of the Enters above raised "No Product Found"
    await page.waitForTimeout(300);
    await expect(noProduct).toHaveCount(0);
    const created = selling.system.backoffice.ledger.sales().filter((e) => e.action === 'create');
    expect(created).toHaveLength(1);

    // an Enter on its own says nothing; a scan of a code the till does not hold still says so
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    await expect(noProduct).toHaveCount(0);
    await page.keyboard.type('0000000000000', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(noProduct).toBeVisible();
  });
}

for (const lang of ['en', 'ar'] as const) {
  test(`the focus ring on a product tile and in the cart on a phone, and Back gives the focus back (${lang})`, async ({ page, selling }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsCashier(page, selling.system.url, lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);
    const tiles = page.getByTestId('products-list').locator('.product-tile');
    await tabTo(page, tiles.nth(1));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('summary-open-cart')).toBeVisible();
    await page.screenshot({ path: shot(`keys-tile-focus-${lang}-phone`) });
    await tabTo(page, page.getByTestId('summary-open-cart'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('cart-back')).toBeVisible();
    await tabTo(page, page.getByTestId('cart-item-increase').first());
    await page.screenshot({ path: shot(`keys-cart-focus-${lang}-phone`) });
    await pressBack(page);
    await expect(page.getByTestId('cart-back')).toHaveCount(0);
    // the focus is back on the button that opened the cart
    expect(await focusedTestId(page)).toBe('summary-open-cart');
  });
}
