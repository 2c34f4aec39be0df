/*
 * Runs the till in a browser next to a fake customer display and checks both ends: what the page
 * shows and which requests the display records. Each test signs in, picks a branch and registers
 * the display through the settings before it acts, since the till needs its address first.
 * Requests arrive some time after the click that causes them, so the checks wait for the expected
 * one before reading further details from it.
 */
import type { Page } from '@playwright/test';
import { startFakeDisplay, type FakeDisplay } from '../../host/test/support/fake_display.ts';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, waitForProducts } from '../support/selling.ts';

/**
 * Gives each test its own display, so recorded requests and a changed `answer` don't carry over.
 * The code after `use` runs once the test is over, even a failed one, and closes it.
 */
const test = base.extend<{ display: FakeDisplay }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  display: async ({}, use) => {
    const display = await startFakeDisplay();
    await use(display);
    await display.close();
  },
});

test.use({ actionTimeout: 10_000 });

const NOT_CONNECTED = { en: 'The customer display is not connected', ar: 'شاشة العميل غير متصلة' } as const;

/** Adds a display through the settings tile, the list page and the form; both pages drawn at both sizes. */
async function addDisplayThroughSettings(page: Page, display: FakeDisplay, lang: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-settings').click();
  await page.getByTestId('tile-client-view').click();
  const list = page.getByTestId('pos-client-view-list-page');
  await expect(list.getByTestId('pos-client-empty')).toHaveText('You have no Views Yet To add a view press the(+)button');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot(`display-list-empty-${lang}-phone`) });

  await page.getByTestId('pos-client-add').click();
  await page.getByTestId('pos-client-name').fill('Counter');
  // the address field lets only digits, dots, dashes, brackets and the backslash through
  await page.getByTestId('pos-client-ip').pressSequentially(`${display.ip}x`);
  // The typed text is the address plus an x, so the field equals the address only if it dropped
  // the x. Keys are sent one at a time, so each passes through the field's own input handling.
  await expect(page.getByTestId('pos-client-ip')).toHaveValue(display.ip);
  await expect(page.getByTestId('pos-client-default')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('pos-client-test').click();
  await display.waitFor('/test', 1);
  // Index 0 is the first request of all, so this also shows that nothing reached the display
  // before the test button was pressed.
  expect(display.requests[0].body).toEqual({ name: 'Counter' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot(`display-form-${lang}-phone`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: shot(`display-form-${lang}-terminal`) });
  await page.getByTestId('pos-client-save').click();

  await expect(list.getByTestId('pos-client-card')).toHaveCount(1);
  await expect(list.getByTestId('pos-client-card-name')).toHaveText('Counter');
  await expect(list.getByTestId('pos-client-card-default')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot(`display-list-${lang}-terminal`) });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: shot(`display-list-${lang}-phone`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-pos').click();
}

async function addProduct(page: Page, name: string): Promise<void> {
  await page.getByTestId('product-search').fill(name);
  // Waiting until the list holds just this name makes `first()` below hit the right product; a
  // click straight after typing could land on a row of the old list. Emptying the search
  // afterwards undoes the filter for the next step.
  await expect.poll(() => listedNames(page)).toEqual([name]);
  await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
  await page.getByTestId('product-search').fill('');
}

type Pushed = { page_status: string; contact_id: number; customer: { name: string } | null; products: { quantity: number; product: { product_name?: string } }[] };
/**
 * The connection test lands in the same request list, hence the filter by path. Before the first
 * cart push the result is undefined, so a poll tries again instead of throwing.
 */
const lastCart = (d: FakeDisplay) => d.requests.filter((r) => r.path === '/update_cart').at(-1)?.body as Pushed | undefined;

for (const lang of ['en', 'ar'] as const) {
  test(`the display follows the cart, and one that never answers changes nothing for the cashier (${lang})`, async ({ page, system, display }) => {
    test.setTimeout(90_000);
    await signInAsCashier(page, system.url, lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);
    await addDisplayThroughSettings(page, display, lang);
    await waitForProducts(page);
    const cart = page.getByTestId('cart-page');

    // every change reaches the display, the newest last
    await addProduct(page, 'Flat White');
    // Comparing the whole array checks the number of lines too: [1] is one line with quantity 1,
    // and the increase below must make it [2], not [1, 1].
    await expect.poll(() => lastCart(display)?.products.map((p) => p.quantity)).toEqual([1]);
    expect(display.requests.at(-1)!.headers['auth']).toBe('demo-display14');
    // With no customer chosen, `customer` is null but a contact id is still sent, here 8; choosing
    // Mrs Sara Nasser below changes it to 3.
    expect(lastCart(display)).toMatchObject({ page_status: 'in_cart', customer: null, contact_id: 8 });
    await cart.getByTestId('cart-item-increase').click();
    await expect.poll(() => lastCart(display)?.products.map((p) => p.quantity)).toEqual([2]);
    await cart.getByTestId('select-customer-button').click();
    await page.getByTestId('customer-row').filter({ hasText: 'Mrs Sara Nasser' }).getByTestId('customer-row-tap').click();
    await expect.poll(() => lastCart(display)?.customer?.name).toBe('Mrs Sara Nasser');
    expect(lastCart(display)?.contact_id).toBe(3);
    await cart.getByTestId('cart-pay').click();
    await expect.poll(() => lastCart(display)?.page_status).toBe('in_payment');
    await page.getByTestId('choose-payment-cancel').click();
    await page.getByTestId('payment-back').click();
    await expect(page.getByTestId('choose-payment')).toHaveCount(0);
    await page.screenshot({ path: shot(`display-following-${lang}-terminal`) });

    // the display stops answering: the cashier goes on at full speed, and is told once the push fails
    display.answer(() => 'hang');
    // Counted before the next cart changes, so the higher count checked later proves that a push
    // still went out to the display that no longer answers.
    const seen = display.requests.length;
    const started = Date.now();
    await addProduct(page, 'Cortado');
    await expect(cart.getByTestId('cart-item-name')).toHaveText(['Flat White', 'Cortado']);
    await cart.getByTestId('cart-item-increase').first().click();
    await expect(cart.getByTestId('cart-item-quantity').first()).toHaveText(/:3$/);
    // The limit spans a search, an added product and a quantity going from 2 to 3. A cart that
    // waited for the display's reply would be held up, as none comes.
    expect(Date.now() - started).toBeLessThan(4000);
    await expect.poll(() => display.requests.length).toBeGreaterThan(seen);
    await expect(page.getByTestId('error-snack-bar')).toContainText(NOT_CONNECTED[lang], { timeout: 15_000 });
    await page.screenshot({ path: shot(`display-not-connected-${lang}-terminal`) });

    // and checks out as ever
    await cart.getByTestId('cart-pay').click();
    await page.getByTestId('payment-method-cash').click();
    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 15_000 });
    // The display still hangs at this point, so the single sale in the ledger shows that checkout
    // doesn't wait for it.
    expect(system.backoffice.ledger.sales()).toHaveLength(1);
  });
}

test('the create form asks the display for the new customer and takes its name and phone', async ({ page, system, display }) => {
  test.setTimeout(60_000);
  await signInAsCashier(page, system.url, 'en');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  await addDisplayThroughSettings(page, display, 'en');
  // The phone is a JSON number here, while the form field holds text: 55501234 must show up as
  // '55501234'. Other paths get a plain success.
  display.answer((req) => (req.path === '/add_customer' ? { status: 200, body: '{"name":"Layla Haddad","phone":55501234}' } : { status: 200, body: '{"status":true}' }));

  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-contact-group').click();
  await page.getByTestId('drawer-tile-customer').click();
  await page.getByTestId('customer-add').click();
  // A number is filled in first so that the check below proves the display's answer replaces it,
  // not just that it fills an empty field.
  await page.getByTestId('customer-field-mobile').fill('999');
  await page.getByTestId('customer-ask-display').click();
  await expect(page.getByTestId('customer-field-first_name')).toHaveValue('Layla Haddad');
  await expect(page.getByTestId('customer-field-mobile')).toHaveValue('55501234');
  const [ask] = await display.waitFor('/add_customer', 1);
  expect(ask.headers['auth']).toBe('demo-display14');
  await page.getByTestId('customer-save').click();
  await expect(page.getByTestId('add-customer-page')).toHaveCount(0);
  expect(system.backoffice.db.prepare("SELECT name FROM contacts WHERE mobile = '55501234'").get()).toEqual({ name: 'Layla Haddad' });
});
