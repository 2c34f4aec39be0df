/*
 * Takes an expense from refused attempts to a stored row and then through an update, once per
 * language. The number of rows in the database, taken before the first attempt, shows after each
 * step whether something was saved. Fault rules answer a single request each, so the save after a
 * refusal reaches the real handler. The row read back after creating supplies the reference for
 * finding its card and the id for the update's path, so the second half depends on the first.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import type { TestSystem } from '../support/system.ts';

/**
 * Only the direction, the page title and the message for a bad total differ. Option names and the
 * card's amount line are expected in English in both runs.
 */
const LANGUAGES = [
  { code: 'en', dir: 'ltr', title: 'Expenses', invalid: 'Enter a valid total' },
  { code: 'ar', dir: 'rtl', title: 'المصروفات', invalid: 'أدخل إجمالياً صحيحاً' },
] as const;

/**
 * Counts the whole table, so comparisons hold only while nothing else adds or removes expenses
 * during the test.
 */
const expenseCount = (system: TestSystem) => system.backoffice.db.prepare('SELECT COUNT(*) FROM expenses').pluck().get() as number;

/** The field with its label and its message. */
const fieldOf = (page: Page, testId: string) => page.getByTestId(testId).locator('xpath=ancestor::div[contains(@class, "mantine-InputWrapper-root")]');

/**
 * Options are looked up on the whole page, not inside the field, so one list should be open at a
 * time. The exact match keeps a longer name that contains the same word from being hit.
 */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Ends at the wide size, where the following steps go on. The short waits let the layout settle
 * before each picture.
 */
async function bothSizes(page: Page, name: string) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot(`${name}-412`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot(`${name}-1280`) });
}

for (const lang of LANGUAGES) {
  test(`expenses: a refused total sends nothing; create with a category and sub-category, find it, update it (${lang.code})`, async ({ page, system }) => {
    await signInAsCashier(page, system.url, lang.code);
    await pickBranch(page, 'Main Street');
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-tile-expenses').click();
    await expect(page.getByTestId('home-app-bar')).toContainText(lang.title);
    await expect(page.getByTestId('expense-card').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang.dir);
    await bothSizes(page, `expenses-list-${lang.code}`);
    // A starting point instead of a fixed number, so the expenses already there don't matter.
    const before = expenseCount(system);

    // letters in the total: the message under the field, the form stays as typed, nothing is sent
    await page.getByTestId('expense-add').click();
    await expect(page.getByTestId('expense-total')).toBeVisible();
    // A comma is not taken as a decimal separator. The field keeps 12,5 as typed, and it is saving
    // that refuses it.
    await page.getByTestId('expense-total').fill('12,5');
    await page.getByTestId('expense-note').fill('Kept as typed');
    await page.getByTestId('expense-save').click();
    await expect(fieldOf(page, 'expense-total')).toContainText(lang.invalid);
    await expect(page.getByTestId('expense-total')).toHaveValue('12,5');
    await expect(page.getByTestId('expense-note')).toHaveValue('Kept as typed');
    expect(expenseCount(system)).toBe(before);

    // the server refuses a field: its message stands under it; a failure without fields goes to the bar
    await page.getByTestId('expense-total').fill('37.25');
    // 37.25 passes the form's own check, so the request goes out and the refusal comes from the
    // server. The key `final_total` has to end up at the total's field.
    system.backoffice.faults.set({
      method: 'POST',
      path: '/connector/api/expense',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { final_total: ['The final total may not be greater than 10.'] } },
      times: 1,
    });
    await page.getByTestId('expense-save').click();
    await expect(fieldOf(page, 'expense-total')).toContainText('The final total may not be greater than 10.');
    await expect(page.getByTestId('create-expense-screen')).toBeVisible();
    await bothSizes(page, `expense-create-refused-${lang.code}`);
    // This failure names no field, so it shows in the error bar. The message of the previous
    // refusal must also leave the total, though its value was not changed.
    system.backoffice.faults.set({ method: 'POST', path: '/connector/api/expense', status: 500, times: 1 });
    await page.getByTestId('expense-save').click();
    await expect(page.getByTestId('error-snack-bar')).toBeVisible();
    await expect(fieldOf(page, 'expense-total')).not.toContainText('greater than 10');
    await expect(page.getByTestId('expense-note')).toHaveValue('Kept as typed');
    expect(expenseCount(system)).toBe(before);
    // Going back drops the refused form, so the next one is filled in from the start.
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('create-expense-screen')).toHaveCount(0);

    await page.getByTestId('expense-add').click();
    await page.getByTestId('expense-total').fill('37.25');
    await choose(page, 'expense-category', 'Utilities');
    await choose(page, 'expense-sub-category', 'Water');
    await page.getByTestId('expense-note').fill('Water bill, December');
    await page.getByTestId('expense-add-payment').click();
    // Payment rows are numbered from 0 in their test ids. The amount covers the full total, and
    // the method is already Cash without a choice.
    await page.getByTestId('expense-payment-amount-0').fill('37.25');
    await expect(page.getByTestId('expense-payment-method-0')).toHaveValue('Cash');
    await bothSizes(page, `expense-create-${lang.code}`);
    // a double tap saves once
    await page.getByTestId('expense-save').dblclick();
    await expect(page.getByTestId('create-expense-screen')).toHaveCount(0);
    // Polling stops at the first moment the count fits; a second row arriving later would be
    // caught by the same count at the end of the test.
    await expect.poll(() => expenseCount(system)).toBe(before + 1);
    const created = system.backoffice.db.prepare('SELECT * FROM expenses ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    // Categories are compared by id, looked up by name, so the test doesn't depend on the ids in
    // the database.
    const water = system.backoffice.db.prepare("SELECT id FROM expense_categories WHERE name = 'Water'").pluck().get();
    expect([created.final_total, created.expense_sub_category_id, created.additional_notes]).toEqual([37.25, water, 'Water bill, December']);

    // the list reloaded with it at the top
    const card = page.getByTestId('expense-card').filter({ hasText: String(created.ref_no) });
    await expect(card).toContainText('Amount - 37.25');

    await card.getByTestId('expense-edit').click();
    await expect(page.getByTestId('expense-total')).toHaveValue('37.25');
    await expect(page.getByTestId('expense-category')).toHaveValue('Utilities');
    await page.getByTestId('expense-total').fill('40');
    await choose(page, 'expense-category', 'Supplies');
    await choose(page, 'expense-sub-category', 'Cleaning');
    await bothSizes(page, `expense-update-${lang.code}`);
    // a refused change keeps the form as typed, the message under the field it names
    system.backoffice.faults.set({
      method: 'PUT',
      path: `/connector/api/expense/${created.id}`,
      status: 422,
      body: { message: 'The given data was invalid.', errors: { expense_category_id: ['The selected expense category id is invalid.'] } },
      times: 1,
    });
    await page.getByTestId('expense-save').click();
    await expect(page.getByTestId('expense-category-error')).toHaveText('The selected expense category id is invalid.');
    await expect(page.getByTestId('expense-total')).toHaveValue('40');
    await expect(page.getByTestId('update-expense-screen')).toBeVisible();
    // Nothing is typed again: the rule is used up, and the form still holds the values of the
    // refused attempt.
    await page.getByTestId('expense-save').click();
    await expect(page.getByTestId('update-expense-screen')).toHaveCount(0);
    // The card shows two decimals, 40.00, while the database gives back the plain number 40.
    await expect(card).toContainText('Amount - 40.00');
    const updated = system.backoffice.db.prepare('SELECT final_total, expense_category_id FROM expenses WHERE id = ?').get(created.id) as Record<string, unknown>;
    const supplies = system.backoffice.db.prepare("SELECT id FROM expense_categories WHERE name = 'Supplies'").pluck().get();
    expect(updated).toEqual({ final_total: 40, expense_category_id: supplies });
    // Still one more than at the start: the update changed the existing row and added none.
    expect(expenseCount(system)).toBe(before + 1);
  });
}
