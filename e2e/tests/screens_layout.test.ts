/*
 * Checks the geometry of the main screens in a real browser: nothing overflows or overlaps at 390
 * and 1280 wide, names and prices line up with the reading direction, and amounts have two
 * decimals. fitsBothWidths does the general check for a screen, while sides and charLeft measure
 * drawn text for the finer ones. Both widths are visited on a screen that is already open, so a
 * step has to bring the page into the wanted state first.
 */
import type { Locator, Page } from '@playwright/test';
import { PreferenceStore } from '@till/host/services/preferences/preference_store.ts';
import { test, expect, shot } from '../support/fixtures.ts';
import { layoutFaults } from '../support/layout.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { waitForProducts } from '../support/selling.ts';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * An optional minus, digits, a point and exactly two decimals: 16.00 matches, while 16, 16.5 and
 * 1,600.00 do not. No currency sign is allowed either.
 */
const MONEY = /^-?\d+\.\d{2}$/;
const TITLES = { en: 'Dashboard', ar: 'لوحة التحكم' } as const;

/** At both widths: nothing cut, pushed out or drawn over a button; a picture of each for a person. */
async function fitsBothWidths(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    // The faults are compared with an empty list, so a failure prints what was found, with the
    // screen's name and width as the message.
    expect(await layoutFaults(page), `${name} at ${size.width}`).toEqual([]);
    await page.screenshot({ path: shot(`layout-${name}-${size.width}`) });
  }
  // Callers go on with the narrow layout after this, for example by clicking the summary button,
  // so the window must not stay at 1280.
  await page.setViewportSize(SIZES[0]);
}

/**
 * Where the elements these selectors find inside `within` are drawn, read at one moment: the
 * extent of the text itself for an element with text (not its box, which may be wider), else its box.
 */
function sides(within: Locator, selectors: string[]): Promise<{ left: number; right: number }[]> {
  // One evaluate call measures all selectors together. Separate calls could fall before and after
  // a layout change and give positions that never existed side by side.
  return within.evaluate(
    (el, all) =>
      all.map((selector) => {
        const target = el.querySelector(selector)!;
        const range = document.createRange();
        range.selectNodeContents(target);
        // An element without text, such as a picture, would give an empty or meaningless text
        // range, so its box is used. For text, the box could span the whole column and hide a
        // wrong alignment.
        const r = (target.textContent ?? '').trim() === '' ? target.getBoundingClientRect() : range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    selectors,
  );
}

/** Where the n-th character of the element's text is drawn, from the left. */
function charLeft(l: Locator, text: string): Promise<number> {
  return l.evaluate((el, t) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // Walks the text nodes because a range needs a node and an offset in it. The wanted text must
    // lie within a single node; text split over two elements is not found and ends in the error
    // below.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(t);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + t.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`no "${t}" in ${el.textContent}`);
  }, text);
}

async function openPage(page: Page, entry: string): Promise<void> {
  await page.getByTestId('drawer-menu-button').first().click();
  await page.getByTestId(`drawer-tile-${entry}`).click();
  // The click alone does not prove that the page changed; waiting for the attribute keeps the next
  // step from running on the old page.
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', entry);
}

for (const lang of ['en', 'ar'] as const) {
  test(`the selling page, the cart, the dashboard and the expense form fit 390 and 1280 wide, amounts written as money (${lang})`, async ({ page, system }) => {
    test.setTimeout(90_000);
    const rtl = lang === 'ar';
    await page.setViewportSize(SIZES[0]);
    await signInAsCashier(page, system.url, lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);

    // the selling page: each name beside its picture, each price as money
    const tile = page.getByTestId('products-list').getByTestId('product-list-tile').first();
    const [picture, name] = await sides(tile, ['[data-picture-state]', '[data-testid="product-name"]']);
    // The gap is measured on the side where the two meet: the name is right of the picture in
    // English and left of it in Arabic. A name pushed to the far end of its row would give a gap
    // well over 13 pixels.
    expect(rtl ? picture.left - name.right : name.left - picture.right).toBeLessThanOrEqual(13);
    for (const price of await page.getByTestId('products-list').getByTestId('product-price').allTextContents()) expect(price).toMatch(MONEY);
    await page.getByTestId('products-list').getByTestId('product-list-tile').nth(0).click();
    await page.getByTestId('products-list').getByTestId('product-list-tile').nth(1).click();
    const summary = page.getByTestId('summary-open-cart');
    await expect(summary).toHaveText(/^2 items = \d+\.\d{2}\s*$/);
    // read left to right in both languages: the count first
    expect(await charLeft(summary, '2 ')).toBeLessThan(await charLeft(summary, 'items'));
    await fitsBothWidths(page, `selling-${lang}`);

    // the cart: each line's name at the start of its column, as its price is, amounts as money
    await summary.click();
    const cart = page.getByTestId('cart-page');
    await expect(cart.getByTestId('cart-item-name')).toHaveCount(2);
    // The prefix cart-item- also matches the name, price and total inside a line. Keeping only
    // elements that contain a name leaves the line itself.
    const first = cart.getByTestId('cart-list').locator('[data-testid^="cart-item-"]').filter({ has: page.getByTestId('cart-item-name') }).first();
    await page.waitForTimeout(400);
    const [lineName, linePrice] = await sides(first, ['[data-testid="cart-item-name"]', '[data-testid="cart-item-price"]']);
    // The start of a column is its right edge in Arabic and its left edge in English. One pixel of
    // difference is allowed for rounding.
    expect(Math.abs(rtl ? lineName.right - linePrice.right : lineName.left - linePrice.left)).toBeLessThanOrEqual(1);
    await expect(first.getByTestId('cart-item-price')).toHaveText(MONEY);
    await expect(first.getByTestId('cart-item-total')).toHaveText(/ : \d+\.\d{2}$/);
    await expect(cart.getByTestId('cart-pay')).toHaveText(MONEY);
    await fitsBothWidths(page, `cart-${lang}`);
    await page.getByTestId('cart-back').click();

    // the dashboard: its title in the language, every figure as money
    await openPage(page, 'dashboard');
    await expect(page.getByTestId('sales-statistics')).toBeVisible();
    await expect(page.getByTestId('home-app-bar')).toHaveText(TITLES[lang]);
    const figures = await page.getByTestId('sales-statistics').locator('[data-testid$="-amount"]').allTextContents();
    // The count guards the loop after it, which would pass without checking anything if the
    // locator matched no figure.
    expect(figures).toHaveLength(8);
    for (const figure of figures) expect(figure).toMatch(MONEY);
    await fitsBothWidths(page, `dashboard-${lang}`);

    // the expense form
    await openPage(page, 'expenses');
    await page.getByTestId('expense-add').click();
    await expect(page.getByTestId('expense-total')).toBeVisible();
    await page.getByTestId('expense-add-payment').click();
    await fitsBothWidths(page, `expense-form-${lang}`);
  });
}

test('in Arabic the product tiles of the grid hold each name above its price at the page start, fitting both widths', async ({ page, system }) => {
  // The preference is written to the system's data directory and the store closed before the page
  // first signs in, so the till already finds the grid chosen when it shows its products.
  const store = new PreferenceStore(system.dataDir);
  store.set('default_product_view', { kind: 'bool', value: false });
  store.close();
  await page.setViewportSize(SIZES[0]);
  await signInAsCashier(page, system.url, 'ar');
  await pickBranch(page, 'Main Street');
  const tile = page.getByTestId('products-grid').getByTestId('product-grid-tile').first();
  await expect(tile).toBeVisible({ timeout: 30_000 });
  const [name, price] = await sides(tile, ['[data-testid="product-name"]', '[data-testid="product-price"]']);
  // Arabic starts at the right, so the right edges of name and price are compared, again with one
  // pixel of tolerance.
  expect(Math.abs(name.right - price.right)).toBeLessThanOrEqual(1);
  await expect(tile.getByTestId('product-price')).toHaveText(MONEY);
  await fitsBothWidths(page, 'selling-grid-ar');
});
