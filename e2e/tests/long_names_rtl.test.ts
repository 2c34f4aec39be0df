/*
 * Saves one long Latin name as a customer, a printer and a customer display while the page is in
 * Arabic, and checks in each list that the name's first letter can still be seen. In a
 * right-to-left row the overflow can fall on the side where Latin text begins, so the check
 * measures the drawn letter instead of relying on the text content, which is complete even when
 * cut off on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';

const LONG = 'Alexandria Konstantinopoulou and Sons Trading';

/** Whether the first letter of the text is drawn inside the element's box (not cut away by its ellipsis). */
function startInView(name: Locator): Promise<boolean> {
  // The callback runs in the browser, where layout can be measured. A range around one character
  // gives that letter's laid-out position even when the element's overflow hides it.
  return name.evaluate((el) => {
    const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')!;
    const range = document.createRange();
    // Leading white space is skipped: for a text node of two spaces and then Alexandria, the first
    // trimmed letter is A, its index is 2, and the range covers 2 to 3.
    const at = text.textContent!.indexOf(text.textContent!.trim()[0]!);
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    const letter = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Half a pixel of slack on both sides absorbs fractional layout positions.
    return letter.left >= box.left - 0.5 && letter.right <= box.right + 0.5;
  });
}

async function openSettings(page: Page) {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-settings').click();
}

test('in Arabic a long Latin name cut to fit its row keeps its start in view (customers, printers, displays)', async ({ page, system }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signInAsCashier(page, system.url, 'ar');
  await pickBranch(page, 'Main Street');

  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-contact-group').click();
  await page.getByTestId('drawer-tile-customer').click();
  await page.getByTestId('customer-add').click();
  await page.getByTestId('customer-field-first_name').fill(LONG);
  await page.getByTestId('customer-field-mobile').fill('+974 5550 2222');
  await page.getByTestId('customer-save').click();
  // Searching for a part from the middle of the name narrows the list to the new customer,
  // wherever it would be sorted.
  await page.getByTestId('customer-search').fill('Konstantin');
  const customer = page.getByTestId('customer-row-title').filter({ hasText: LONG });
  await expect(customer).toBeVisible();
  expect(await startInView(customer)).toBe(true);

  await openSettings(page);
  await page.getByTestId('tile-printers').click();
  // The click event is sent straight to the element, without Playwright's checks that it can be
  // clicked at that point.
  await page.getByTestId('printers-thermal').dispatchEvent('click');
  await page.getByTestId('printers-add').click();
  await page.getByTestId('printer-name').fill(LONG);
  await page.getByTestId('printer-ip').fill('127.0.0.9');
  await page.getByTestId('printer-save').click();
  const printer = page.getByTestId('printer-card-name');
  await expect(printer).toHaveText(LONG);
  expect(await startInView(printer)).toBe(true);
  // Back is looked up inside the list page, so a back button of another page can't match.
  await page.getByTestId('printers-list-page').getByTestId('app-bar-back').click();

  await page.getByTestId('tile-client-view').click();
  await page.getByTestId('pos-client-add').click();
  await page.getByTestId('pos-client-name').fill(LONG);
  await page.getByTestId('pos-client-save').click();
  const display = page.getByTestId('pos-client-card-name');
  await expect(display).toHaveText(LONG);
  expect(await startInView(display)).toBe(true);
  // the badge keeps its word beside a long name
  await expect(page.getByTestId('pos-client-card-default')).toHaveText('default');
  // Content wider than its box makes scrollWidth exceed clientWidth, so this holds when the
  // badge's word isn't squeezed by the name.
  expect(await page.getByTestId('pos-client-card-default').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.screenshot({ path: shot('long-names-ar-displays') });
});
