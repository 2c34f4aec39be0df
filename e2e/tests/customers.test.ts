import type { Page } from '@playwright/test';
import { DEMO } from '@till/backoffice';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import type { TestSystem } from '../support/system.ts';

/** More customers on the stand-in, so the list has several pages (the seed holds a few dozen). */
function addCustomers(system: TestSystem, n: number): void {
  const insert = system.backoffice.db.prepare(
    `INSERT INTO contacts (business_id, type, name, first_name, mobile, is_default, contact_status, created_at, updated_at)
     VALUES (?, 'customer', ?, ?, ?, 0, 'active', '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
  );
  for (let i = 1; i <= n; i++) insert.run(DEMO.businessId, `Guest ${String(i).padStart(3, '0')}`, `Guest ${i}`, `+974 6600 ${String(i).padStart(4, '0')}`);
}

async function openCustomersPage(page: Page): Promise<void> {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-contact-group').click();
  await page.getByTestId('drawer-tile-customer').click();
  await expect(page.getByTestId('customers-page')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('customer-row');
const titles = (page: Page) => page.getByTestId('customer-row-title').allTextContents();

const LANGUAGES = [
  { code: 'en', dir: 'ltr', title: 'Customers', update: 'UPDATE', nameRequired: 'Please enter the name', phoneDigit: 'A phone number needs at least one digit' },
  { code: 'ar', dir: 'rtl', title: 'العملاء', update: 'تحديث', nameRequired: 'يرجى إدخال الاسم', phoneDigit: 'يجب أن يحتوي رقم الهاتف على رقم واحد على الأقل' },
] as const;

/** The field with its message. */
const fieldOf = (page: Page, testId: string) => page.getByTestId(testId).locator('xpath=ancestor::div[contains(@class, "mantine-InputWrapper-root")]');

for (const lang of LANGUAGES) {
  test(`the customers page: search, paging, edit and create (${lang.code})`, async ({ page, system }) => {
    addCustomers(system, 60);
    await signInAsCashier(page, system.url, lang.code);
    await pickBranch(page, 'Main Street');
    await openCustomersPage(page);
    await expect(page.getByTestId('home-app-bar')).toContainText(lang.title);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.locator('html')).toHaveAttribute('dir', lang.dir);
    await page.screenshot({ path: shot(`customers-list-${lang.code}-1280`) });

    // scrolled to its end, the list brings the next page; the first rows stay where they were
    const firstPage = await titles(page);
    const scroller = page.getByTestId('customers-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page)).toHaveCount(40);
    expect((await titles(page)).slice(0, 20)).toEqual(firstPage);
    // the window holds two pages: the next one pushes the first out at the top, and the rows in
    // view stay in view
    const lastShown = (await titles(page))[39];
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await titles(page)).includes(firstPage[0])).toBe(false);
    await expect(rows(page)).toHaveCount(40);
    expect((await titles(page))[19]).toBe(lastShown);
    const visible = await scroller.evaluate((el, title) => {
      const row = [...el.querySelectorAll('[data-testid="customer-row"]')].find((r) => r.textContent === title)!;
      const [a, b] = [row.getBoundingClientRect(), el.getBoundingClientRect()];
      return a.bottom > b.top && a.top < b.bottom;
    }, lastShown);
    expect(visible).toBe(true);
    // back at the start, the page before comes back on top
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => (await titles(page))[0]).toBe(firstPage[0]);

    // search by phone: the suggestion and the rows show the match
    await page.getByTestId('customer-search').fill('5512 3402');
    await expect(page.getByTestId('customer-suggestion')).toHaveCount(1);
    await expect(page.getByTestId('customer-suggestion')).toContainText('Mrs Sara Nasser');
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: shot(`customers-search-${lang.code}-1280`) });

    // a suggestion opens the edit form; saving it puts the edited customer on top
    await page.getByTestId('customer-suggestion').click();
    await expect(page.getByTestId('update-customer-page')).toBeVisible();
    await expect(page.getByTestId('customer-field-first_name')).toHaveValue('Sara');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForTimeout(400); // the page's slide has ended
    await page.screenshot({ path: shot(`customers-edit-${lang.code}-412`) });
    await page.getByTestId('customer-field-city').fill('Al Wakrah');
    await expect(page.getByTestId('customer-save')).toHaveText(lang.update);
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('update-customer-page')).toHaveCount(0);
    await expect(rows(page).first()).toContainText('Sara Nasser');
    const stored = system.backoffice.db.prepare("SELECT city FROM contacts WHERE mobile = '+974 5512 3402'").get() as { city: string };
    expect(stored.city).toBe('Al Wakrah');

    // clearing the search brings back the whole list from the first page
    await page.getByTestId('customer-search').fill('');
    await expect(rows(page)).toHaveCount(20);
    await page.screenshot({ path: shot(`customers-list-${lang.code}-412`) });

    // the plus button creates one; the form asks for name and phone first
    await page.getByTestId('customer-add').click();
    await expect(page.getByTestId('add-customer-page')).toBeVisible();
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('add-customer-page')).toContainText(lang.nameRequired);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`customers-create-${lang.code}-412`) });
    // a name of blanks and a phone without a digit are refused under their fields
    await page.getByTestId('customer-field-first_name').fill('   ');
    await page.getByTestId('customer-field-mobile').fill('abc!!');
    await page.getByTestId('customer-save').click();
    await expect(fieldOf(page, 'customer-field-first_name')).toContainText(lang.nameRequired);
    await expect(fieldOf(page, 'customer-field-mobile')).toContainText(lang.phoneDigit);
    await page.screenshot({ path: shot(`customers-create-refused-${lang.code}-412`) });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`customers-create-refused-${lang.code}-1280`) });
    await page.getByTestId('customer-field-first_name').fill('Noor');
    await page.getByTestId('customer-field-mobile').fill('+974 7000 0001');
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('add-customer-page')).toHaveCount(0);
    await expect(rows(page).last()).toHaveText('Noor');
    await expect(rows(page).last()).toHaveAttribute('data-selected', 'true');
    expect(system.backoffice.db.prepare("SELECT name FROM contacts WHERE mobile = '+974 7000 0001'").get()).toEqual({ name: 'Noor' });

    // a name longer than the server keeps: the list (and the device) holds what the server stored
    await page.getByTestId('customer-add').click();
    await page.getByTestId('customer-field-first_name').fill(`Long${'n'.repeat(490)}`);
    await page.getByTestId('customer-field-mobile').fill('+974 7000 0002');
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('add-customer-page')).toHaveCount(0);
    const long = system.backoffice.db.prepare("SELECT name FROM contacts WHERE mobile = '+974 7000 0002'").pluck().get() as string;
    expect(long.length).toBe(191);
    await expect(rows(page).last()).toHaveText(long);

    // scrolled to the end, where their own rows are, the new customers still show once each
    for (let i = 0; i < 8; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(250);
    }
    const shown = await titles(page);
    expect(shown).toContain(`Guest ${'060'}`);
    expect([shown.filter((t) => t === 'Noor').length, shown.filter((t) => t === long).length]).toEqual([1, 1]);
  });
}
