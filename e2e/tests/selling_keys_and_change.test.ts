/*
 * Drives the selling page in a browser against a selling system that a fixture starts for a test
 * and stops after it. Each test signs in, picks a branch and waits for the products, then follows
 * the cart to an outcome: text at the receipt printer, amounts in the back office ledger, or lines
 * and total on screen. The printing checks share a mark, `seen`, that separates old printer output
 * from new.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { startSellingSystem, waitForProducts, type SellingSystem } from '../support/selling.ts';

/**
 * Playwright runs what follows `use` once the test body is over, even if the body failed, so a
 * started system is stopped either way.
 */
const test = base.extend<{ selling: SellingSystem }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  selling: async ({}, use) => {
    const selling = await startSellingSystem({ use_barcode_listener: true, show_categories: true }, [1, 2]);
    await use(selling);
    await selling.stop();
  },
});

/** What the receipt printer received after the first `seen.n` entries, as one text. */
async function newReceiptText(selling: SellingSystem, seen: { n: number }): Promise<string> {
  return (await selling.receipt.printed()).slice(seen.n).join('\n');
}

/**
 * Presses F12 with the focus wherever the page left it, then moves the mark to the end of the
 * printer's list. With the mark at 2 and a third entry arriving, the text searched is the entry at
 * index 2 and the mark becomes 3. The mark sits in an object so that the caller sees it move.
 */
async function expectF12Prints(page: Page, selling: SellingSystem, seen: { n: number }, name: string) {
  await page.keyboard.press('F12');
  await expect.poll(() => newReceiptText(selling, seen), { timeout: 15_000 }).toContain(name);
  // Without this step a second call would be satisfied by the first call's receipt, even if its
  // own F12 did nothing.
  seen.n = (await selling.receipt.printed()).length;
}

test('the selling keys work again after the price prompt and after the payment page, without a tap (en, terminal)', async ({ page, selling }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsCashier(page, selling.system.url, 'en');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  const seen = { n: (await selling.receipt.printed()).length };

  // the Gift Card has no price: the prompt asks, then F12 prints the cart at once
  await page.getByTestId('product-search').fill('Gift');
  // The click below needs exactly one matching tile, so the filter must have taken effect first.
  await expect(page.getByTestId('product-list-tile')).toHaveCount(1);
  await page.getByTestId('product-list-tile').click();
  await page.getByTestId('add-price-field').fill('7');
  await page.getByTestId('add-price-ok').click();
  await expect(page.getByTestId('add-price')).toHaveCount(0);
  await expectF12Prints(page, selling, seen, 'Gift Card');

  // to the payment page and back: F12 still prints
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('choose-payment-cancel').click();
  await page.getByTestId('payment-back').click();
  await expect(page.getByTestId('payment-page')).toHaveCount(0);
  await expectF12Prints(page, selling, seen, 'Gift Card');

  // F6 after a dialog: the search field gets the keys
  await page.getByTestId('product-search').fill('');
  await page.getByTestId('cart-item-delete').click();
  await page.getByTestId('delete-item-no').click();
  await expect(page.getByTestId('delete-item-dialog')).toHaveCount(0);
  await page.keyboard.press('F6');
  await expect(page.getByTestId('product-search')).toBeFocused();
});

test('paying the shown total of lines that sum with binary noise: no change, and the ledger gets the amounts shown (ar, phone)', async ({ page, selling }) => {
  const { system } = selling;
  await page.setViewportSize({ width: 412, height: 915 });
  await signInAsCashier(page, system.url, 'ar');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  await page.getByTestId('product-list-tile').nth(0).click();
  await page.getByTestId('product-list-tile').nth(1).click();
  await page.getByTestId('summary-open-cart').click();
  // prices 9.1 and 9.2: the lines sum to 18.299999999999997, shown as 18.3
  const lines = page.getByTestId('cart-list').getByTestId('cart-item-edit');
  for (const [i, price] of [[0, '9.1'], [1, '9.2']] as const) {
    await lines.nth(i).click();
    // `nth(0)` is the first price field on the page, not the field of line `i`. The edit button is
    // clicked again before the next line's turn, so that the second price does not land in the
    // first line's field.
    await page.getByTestId('cart-item-unit-price').nth(0).fill(price);
    await lines.nth(i).click();
  }
  await expect(page.getByTestId('cart-pay')).toHaveText('18.30');
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-method-cash').click();
  await expect(page.getByTestId('payment-amount')).toHaveValue('18.30');
  // the shown total typed in: nothing to return
  await page.getByTestId('payment-amount').fill('18.3');
  // Measured against the raw sum, 18.3 is about 3.6e-15 too much; the page must still show neither
  // a rest nor change.
  await expect(page.getByTestId('payment-balance')).toHaveAttribute('data-unpaid', 'false');
  await expect(page.getByTestId('payment-return')).toHaveText('');
  await page.screenshot({ path: shot('selling-exact-pay-ar-phone') });
  // removed and added again, the payment takes the summed total itself: it goes up as 18.3
  await page.getByTestId('payment-remove').click();
  await page.getByTestId('sale-confirm-ok').click();
  await expect(page.getByTestId('payment-card')).toHaveCount(0);
  await page.getByTestId('add-payment').click();
  await page.getByTestId('payment-method-cash').click();
  await expect(page.getByTestId('payment-amount')).toHaveValue('18.30');
  await expect(page.getByTestId('payment-return')).toHaveText('');
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
  // The ledger is read once, without polling, so the success page has to show first.
  const sales = system.backoffice.ledger.sales().filter((e) => e.action === 'create');
  expect(sales).toHaveLength(1);
  const sale = sales[0].payload as { change_return: number; payments: { amount: number }[]; products: { unit_price: number }[] };
  expect(sale.change_return).toBe(0);
  // `toEqual` compares numbers exactly, so 18.299999999999997 would fail here.
  expect(sale.payments.map((p) => p.amount)).toEqual([18.3]);
  expect(sale.products.map((p) => p.unit_price)).toEqual([9.1, 9.2]);
});

test('a double tap on a product without price asks twice but gives one line of two (en, terminal)', async ({ page, selling }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsCashier(page, selling.system.url, 'en');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  await page.getByTestId('product-search').fill('Gift');
  await expect(page.getByTestId('product-list-tile')).toHaveCount(1);
  await page.getByTestId('product-list-tile').dblclick();
  // each tap asks for its price; the first answer prices the line
  for (const price of ['5', '6']) {
    // Both prompts can be open together. `last()` is looked up afresh at each use, so once one
    // prompt has closed it finds the one that remains.
    await expect(page.getByTestId('add-price').last()).toBeVisible();
    await page.getByTestId('add-price-field').last().fill(price);
    await page.getByTestId('add-price-ok').last().click();
  }
  await expect(page.getByTestId('add-price')).toHaveCount(0);
  const cart = page.getByTestId('cart-list');
  await expect(cart.getByTestId('cart-item-name')).toHaveText(['Gift Card']);
  // The text must end in `:2`, so `:12` fails; the one-element array also demands a single line.
  await expect(cart.getByTestId('cart-item-quantity')).toHaveText([/:2$/]);
  // Two at the first answer: 2 × 5 = 10.00. Pricing each tap separately would give 11.00, and
  // letting the last answer win 12.00.
  await expect(page.getByTestId('cart-pay')).toHaveText('10.00');
});
