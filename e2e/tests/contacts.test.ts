/*
 * Walks one customer through a whole story in the browser, once in English and once in Arabic. The
 * customer is created from the cart, buys on credit, pays part of the due, is edited, and gets
 * follow-ups; a supplier is created on the way. The steps lean on each other: `customerId` and the
 * due left by the sale are used further down, so the order can't be changed freely. What the
 * screen shows is compared with rows read straight from the back office's database. Fault rules on
 * the back office either refuse one request or count the requests of a path.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '@till/backoffice';
import { format } from 'date-fns';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, waitForProducts } from '../support/selling.ts';
import type { TestSystem } from '../support/system.ts';

/**
 * What is typed and what is expected for each language. Both entries need the same keys, because
 * the test reads `TEXTS[lang]` without knowing which one it got.
 */
const TEXTS = {
  en: {
    dir: 'ltr',
    first: 'Noor',
    last: 'Haddad',
    supplierFirst: 'Alpha',
    supplierLast: 'Trading',
    nameRequired: 'Please enter the name',
    phoneRequired: 'Please enter the phone number',
    amountInvalid: 'Enter a valid payment amount, no more than the due',
    noLocation: 'Please choose a location',
    paid: 'Payment recorded',
    titleRequired: 'Title is required',
    notSaved: 'Something went wrong, the follow-up was not saved',
  },
  ar: {
    dir: 'rtl',
    first: 'نور',
    last: 'حداد',
    supplierFirst: 'ألفا',
    supplierLast: 'للتجارة',
    nameRequired: 'يرجى إدخال الاسم',
    phoneRequired: 'يرجى إدخال رقم الهاتف',
    amountInvalid: 'أدخل مبلغ دفعة صحيحًا لا يزيد عن المستحق',
    noLocation: 'يرجى اختيار الفرع',
    paid: 'تم تسجيل الدفعة',
    titleRequired: 'العنوان مطلوب',
    notSaved: 'حدث خطأ، لم تُحفظ المتابعة',
  },
} as const;

const TERMINAL = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 915 };

/** The screen as it stands, at both sizes. */
async function shots(page: Page, name: string): Promise<void> {
  // The wide size comes last on purpose: the page is left at 1280 by 800, the size the steps after
  // a screenshot work at.
  for (const [size, label] of [
    [PHONE, '412'],
    [TERMINAL, '1280'],
  ] as const) {
    await page.setViewportSize(size);
    // The layout gets 400 ms to settle after the resize, otherwise the picture could catch it half
    // way.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`${name}-${label}`) });
  }
}

/**
 * Customer and supplier tiles are reached by opening the contact group first, so those callers
 * pass true; the contact payment and the follow-ups are clicked straight from the drawer.
 */
async function openFromDrawer(page: Page, entry: string, inContactGroup = false): Promise<void> {
  await page.getByTestId('drawer-menu-button').first().click();
  if (inContactGroup) await page.getByTestId('drawer-contact-group').click();
  await page.getByTestId(`drawer-tile-${entry}`).click();
}

/** Counts the requests of one method and path that reach the stand-in; never applied, so other rules still are. */
function count(system: TestSystem, method: string, path: string) {
  // The returned rule's `seen` is read after the steps it watches, so call this before the first
  // request that should count. Requests answered by a refusal rule count too.
  return system.backoffice.faults.set({ method, path: `/connector/api${path}`, delayMs: 0, times: 0 });
}

/**
 * Writes the follow-ups directly into the database, all open calls for today, so that they fit the
 * filter the test sets later. One value of `at` fills start, end, created and updated.
 */
function addFollowUps(system: TestSystem, contactId: number, n: number): void {
  const db = system.backoffice.db;
  const add = db.prepare(
    `INSERT INTO follow_ups (business_id, contact_id, title, status, schedule_type, followup_category_id, description, start_datetime, end_datetime,
       followup_additional_info, created_by, created_at, updated_at) VALUES (?, ?, ?, 'open', 'call', NULL, NULL, ?, ?, NULL, 1, ?, ?)`,
  );
  const day = format(new Date(), 'yyyy-MM-dd');
  for (let i = 1; i <= n; i++) {
    // Hours run from 08 to 17 and the minute is `i` itself: 1 gives 09:01, 10 gives 08:10, 14
    // gives 12:14. Keep `n` below 60, or the minute is no longer a valid one.
    const at = `${day} ${String(8 + (i % 10)).padStart(2, '0')}:${String(i).padStart(2, '0')}:00`;
    const id = Number(add.run(DEMO.businessId, contactId, `Call about order ${i}`, at, at, at, at).lastInsertRowid);
    // Each follow-up is also assigned to user 1, the same id the insert puts in `created_by`.
    db.prepare('INSERT INTO follow_up_users (follow_up_id, user_id) VALUES (?, 1)').run(id);
  }
}

for (const lang of ['en', 'ar'] as const) {
  test(`customers, a payment against a due, suppliers and follow-ups (${lang})`, async ({ page, system }) => {
    // One budget for the whole story, including single waits of up to 15 and 20 seconds inside it.
    test.setTimeout(240_000);
    const t = TEXTS[lang];
    // The phone number is the key by which the customer is found again, in the database and in the
    // search boxes, so it must belong to this customer alone.
    const mobile = lang === 'en' ? '+974 7000 1111' : '+974 7000 2222';
    await page.setViewportSize(TERMINAL);
    await signInAsCashier(page, system.url, lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);
    await expect(page.locator('html')).toHaveAttribute('dir', t.dir);

    // ---- a new customer from the cart's picker: checks, the server's refusal by its field, then saved once
    const cart = page.getByTestId('cart-page');
    await cart.getByTestId('select-customer-button').click();
    await expect(page.getByTestId('customers-picker')).toBeVisible();
    await page.getByTestId('customer-add').click();
    await expect(page.getByTestId('add-customer-page')).toBeVisible();
    // Counting starts before the empty form is saved, so a request sent in spite of the missing
    // name and phone would show up in the total.
    const posts = count(system, 'POST', '/contactapi');
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('add-customer-page')).toContainText(t.nameRequired);
    await expect(page.getByTestId('add-customer-page')).toContainText(t.phoneRequired);
    await page.getByTestId('customer-field-first_name').fill(t.first);
    await page.getByTestId('customer-field-last_name').fill(t.last);
    await page.getByTestId('customer-field-mobile').fill(mobile);
    system.backoffice.faults.set({
      method: 'POST',
      path: '/connector/api/contactapi',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { mobile: ['The mobile has already been taken.'] } },
      times: 1,
    });
    await page.getByTestId('customer-save').click();
    // Climbs from the input to the wrapper around it, so the message has to stand at the phone
    // field and not just somewhere on the page.
    await expect(page.getByTestId('customer-field-mobile').locator('xpath=ancestor::div[contains(@class, "mantine-InputWrapper-root")]')).toContainText(
      'The mobile has already been taken.',
    );
    await expect(page.getByTestId('customer-field-first_name')).toHaveValue(t.first);
    await shots(page, `contacts-customer-refused-${lang}`);
    await page.setViewportSize(TERMINAL);
    // The refusal rule was good for one request, so this save reaches the database. Two quick
    // clicks must still send one request.
    await page.getByTestId('customer-save').dblclick();
    await expect(page.getByTestId('add-customer-page')).toHaveCount(0);
    // The empty save sends 0, the refused one 1 and the double click 1, which makes 2.
    expect(posts.seen).toBe(2);
    // Reading all rows with this phone, not just one, lets a duplicate customer fail the
    // comparison below.
    const created = system.backoffice.db.prepare('SELECT id, name FROM contacts WHERE mobile = ?').all(mobile) as { id: number; name: string }[];
    expect(created.map((c) => c.name)).toEqual([`${t.first} ${t.last}`]);
    const customerId = created[0].id;
    await expect(page.getByTestId('customer-row').last()).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('app-bar-back').click();
    await expect(cart.getByTestId('select-customer-name')).toHaveText(`${t.first} ${t.last}`);

    // ---- sell to it, paying 5 of 16: the rest is the customer's due
    await page.getByTestId('product-search').fill('Flat White');
    // The list is polled until the search has narrowed it to this product; the first tile clicked
    // next is then sure to be the right one.
    await expect.poll(() => listedNames(page)).toEqual(['Flat White']);
    await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
    await expect(cart.getByTestId('cart-pay')).toHaveText('16.00');
    await cart.getByTestId('cart-pay').click();
    await page.getByTestId('payment-method-cash').click();
    // Paying 5 of 16.00 leaves 11.00 open, the due the contact payment page has to show later.
    await page.getByTestId('payment-amount').fill('5');
    await page.getByTestId('checkout').click();
    await page.getByTestId('sale-confirm-ok').click();
    await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
    const sale = system.backoffice.ledger.sales().filter((e) => e.action === 'create');
    // Comparing with a list of one id checks two things at once: one sale was created, and it
    // belongs to the new customer.
    expect(sale.map((e) => (e.payload as { contact_id: number }).contact_id)).toEqual([customerId]);
    await page.getByTestId('success-new-sale').click();
    await waitForProducts(page);

    // ---- the contact payment: pick the customer, see its due, bad amounts, then pay once
    await openFromDrawer(page, 'contactPayment');
    await expect(page.getByTestId('contact-payment-page')).toBeVisible();
    await expect(page.getByTestId('contact-payment-customer')).toHaveText('select customer');
    await page.getByTestId('contact-payment-submit').click();
    await expect(page.getByText(t.noLocation)).toBeVisible();
    await page.getByTestId('contact-payment-pick-customer').click();
    await expect(page.getByTestId('customers-selector')).toBeVisible();
    await page.getByTestId('customer-search').fill(mobile);
    // Wait for a single row before tapping: Playwright refuses to click a locator that matches
    // several elements.
    await expect(page.getByTestId('customer-row')).toHaveCount(1);
    await page.getByTestId('customer-search').blur();
    await page.getByTestId('customer-row-tap').click();
    await expect(page.getByTestId('customers-selector')).toHaveCount(0);
    await expect(page.getByTestId('contact-payment-customer')).toHaveText(`${t.first} ${t.last}`);
    await expect(page.getByTestId('contact-payment-due')).toHaveText('11.00');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    const amount = page.getByTestId('contact-payment-amount');
    await amount.fill('abc');
    // Letters never get into the field. Digits past the second decimal are cut off, not rounded:
    // 12.345 becomes 12.34. That is more than the due of 11.00, so the submit below is refused for
    // its amount.
    await expect(amount).toHaveValue('');
    await amount.fill('12.345');
    await expect(amount).toHaveValue('12.34');
    // An error bar still up from before has to be gone first, or it would stand in the pictures of
    // the next refusal.
    await page.mouse.move(1, 1);
    await expect(page.getByTestId('error-snack-bar')).toHaveCount(0, { timeout: 15_000 });
    await page.getByTestId('contact-payment-submit').click();
    await expect(page.getByTestId('contact-payment-page')).toContainText(t.amountInvalid);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await shots(page, `contacts-payment-refused-${lang}`);
    await page.setViewportSize(TERMINAL);
    await page.getByTestId('contact-payment-location').click();
    await page.getByTestId('contact-payment-location-menu').getByText('Main Street').click();
    // Once a location is chosen the method no longer shows its placeholder. The test picks none
    // itself, and the stored payment is expected to say cash.
    await expect(page.getByTestId('contact-payment-method')).not.toHaveText('value');
    await amount.fill('4');
    // Set after the refused submits, so it covers the double click and the extra tap that follows.
    // A payment stored by an earlier submit would show in the table check at the end of this part.
    const payments = count(system, 'POST', '/contactapi-payment');
    await page.getByTestId('contact-payment-submit').dblclick();
    await expect(page.getByTestId('toast').filter({ hasText: t.paid })).toBeVisible();
    // The due falls from 11.00 to 7.00 by the 4 just paid; a payment booked twice would leave
    // 3.00.
    await expect(page.getByTestId('contact-payment-due')).toHaveText('7.00');
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    // the amount is paid: the field is empty, and a further tap after the reply pays nothing
    await expect(amount).toHaveValue('');
    await shots(page, `contacts-payment-${lang}`);
    await page.setViewportSize(TERMINAL);
    await page.getByTestId('contact-payment-submit').click();
    await expect(page.getByTestId('contact-payment-page')).toContainText(t.amountInvalid);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    expect(payments.seen).toBe(1);
    // The whole table is read without a condition, so it must hold no payments before this test
    // starts.
    expect(system.backoffice.db.prepare('SELECT contact_id, amount, method FROM contact_payments').all()).toEqual([{ contact_id: customerId, amount: 4, method: 'cash' }]);

    // ---- edit the customer: the server's refusal shows under the phone, then the edit is stored
    await openFromDrawer(page, 'customer', true);
    await expect(page.getByTestId('customers-page')).toBeVisible();
    await page.getByTestId('customer-search').fill(mobile);
    await expect(page.getByTestId('customer-row')).toHaveCount(1);
    await page.getByTestId('customer-search').blur();
    await page.getByTestId('customer-edit').click();
    await expect(page.getByTestId('update-customer-page')).toBeVisible();
    await page.getByTestId('customer-field-city').fill('Lusail');
    // The path carries the customer's id and the error names `city`, the field just filled. After
    // one refusal the rule is spent, and the second save goes through with nothing typed again.
    system.backoffice.faults.set({
      method: 'PUT',
      path: `/connector/api/contactapi/${customerId}`,
      status: 422,
      body: { message: 'The given data was invalid.', errors: { city: ['The city may not be greater than 3 characters.'] } },
      times: 1,
    });
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('update-customer-page')).toContainText('The city may not be greater than 3 characters.');
    await shots(page, `contacts-customer-edit-refused-${lang}`);
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('update-customer-page')).toHaveCount(0);
    expect(system.backoffice.db.prepare('SELECT city FROM contacts WHERE id = ?').pluck().get(customerId)).toBe('Lusail');

    // ---- a supplier: the list, the checks, one created for two taps, the list narrowed again
    await openFromDrawer(page, 'supplier', true);
    await expect(page.getByTestId('supplier-row').first()).toBeVisible();
    await shots(page, `contacts-suppliers-${lang}`);
    // No supplier has this name yet, hence no rows. The search text stays in place while the form
    // is open, so the list afterwards is narrowed to the supplier just created.
    await page.getByTestId('supplier-search').fill(t.supplierFirst);
    await expect(page.getByTestId('supplier-row')).toHaveCount(0);
    await page.getByTestId('supplier-add').click();
    await expect(page.getByTestId('add-supplier-page')).toBeVisible();
    await page.getByTestId('customer-save').click();
    await expect(page.getByTestId('add-supplier-page')).toContainText(t.nameRequired);
    await expect(page.getByTestId('add-supplier-page')).toContainText(t.phoneRequired);
    await page.getByTestId('customer-field-first_name').fill(t.supplierFirst);
    await page.getByTestId('customer-field-last_name').fill(t.supplierLast);
    // Both languages use this same number, so the check for a single stored row needs a database
    // that the two runs don't share.
    await page.getByTestId('customer-field-mobile').fill('+974 4400 0001');
    await shots(page, `contacts-supplier-create-${lang}`);
    // A fresh count for the path already used by the customer form; the earlier two requests are
    // not part of it.
    const supplierPosts = count(system, 'POST', '/contactapi');
    await page.getByTestId('customer-save').dblclick();
    await expect(page.getByTestId('add-supplier-page')).toHaveCount(0);
    expect(supplierPosts.seen).toBe(1);
    // Given a list, `toHaveText` checks the number of rows as well as their text.
    await expect(page.getByTestId('supplier-row')).toHaveText([`${t.supplierFirst} ${t.supplierLast} `]);
    expect(system.backoffice.db.prepare("SELECT type, supplier_business_name FROM contacts WHERE mobile = '+974 4400 0001'").all()).toEqual([
      { type: 'supplier', supplier_business_name: `${t.supplierFirst} ${t.supplierLast}` },
    ]);

    // ---- follow-ups of the new customer, made on the back office: filtered, paged and edited
    addFollowUps(system, customerId, 14);
    await openFromDrawer(page, 'followUps');
    await expect(page.getByTestId('follow-ups-page')).toBeVisible();
    await expect(page.getByTestId('follow-up-card').first()).toBeVisible();
    await page.getByTestId('follow-up-filter').click();
    await page.getByTestId('follow-up-status-filter').click();
    await page.getByRole('option', { name: 'Open', exact: true }).click();
    await page.getByTestId('follow-up-type-filter').click();
    await page.getByRole('option', { name: 'Call', exact: true }).click();
    await shots(page, `contacts-follow-up-filter-${lang}`);
    await page.keyboard.press('Escape');
    await page.setViewportSize(TERMINAL);
    const cards = page.getByTestId('follow-up-card');
    await expect(cards).toHaveCount(10);
    // The expected number comes from the database, since other contacts may have open calls today
    // as well. `substr` keeps the date part of the start time.
    const openCalls = system.backoffice.db
      .prepare("SELECT COUNT(*) FROM follow_ups WHERE status = 'open' AND schedule_type = 'call' AND substr(start_datetime, 1, 10) = ?")
      .pluck()
      .get(format(new Date(), 'yyyy-MM-dd')) as number;
    await page.getByTestId('follow-up-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Two pages of ten are the most that can show after one scroll: 14 matches give 14 cards, 23
    // would give 20.
    await expect(cards).toHaveCount(Math.min(openCalls, 20));
    await cards.first().getByTestId('follow-up-chevron').click();
    await expect(cards.first().getByTestId('follow-up-details')).toBeVisible();
    await cards.first().getByTestId('follow-up-call').click();
    await expect(page.getByTestId('follow-up-call-menu')).toBeVisible();
    await shots(page, `contacts-follow-ups-${lang}`);
    await page.keyboard.press('Escape');
    await page.setViewportSize(TERMINAL);

    // A locator is looked up anew at each use, and this one stops matching the card once its title
    // is changed. The title and the id are therefore read before the edit.
    const mine = cards.filter({ hasText: 'Call about order' }).first();
    const title = (await mine.getByTestId('follow-up-title').textContent())!;
    // Titles are numbered per call of `addFollowUps`, so the contact's id is needed beside the
    // title to find the one row.
    const followUpId = system.backoffice.db.prepare('SELECT id FROM follow_ups WHERE title = ? AND contact_id = ?').pluck().get(title, customerId) as number;
    await mine.getByTestId('follow-up-edit').click();
    await expect(page.getByTestId('follow-up-form')).toBeVisible();
    await expect(page.getByTestId('follow-up-form-customer')).toContainText(`${t.first} ${t.last}`);
    await expect(page.getByTestId('follow-up-form-title')).toHaveValue(title);
    const puts = count(system, 'PUT', `/crm/follow-ups/${followUpId}`);
    // Three blanks count as no title: the form refuses them itself and the counter stays at 0.
    await page.getByTestId('follow-up-form-title').fill('   ');
    await page.getByTestId('follow-up-form-submit').click();
    await expect(page.getByTestId('follow-up-form')).toContainText(t.titleRequired);
    expect(puts.seen).toBe(0);
    // the server refuses the start it sent: its message stands under the field
    await page.getByTestId('follow-up-form-title').fill('Called, order confirmed');
    // The inserted follow-ups have no category. The second option is taken by position, whatever
    // it is called.
    await page.getByTestId('follow-up-form-category').click();
    await page.getByRole('option').nth(1).click();
    system.backoffice.faults.set({
      method: 'PUT',
      path: `/connector/api/crm/follow-ups/${followUpId}`,
      status: 422,
      body: { message: 'The given data was invalid.', errors: { start_datetime: ['The start datetime is not a valid date.'] } },
      times: 1,
    });
    await page.getByTestId('follow-up-form-submit').click();
    await expect(page.getByTestId('follow-up-form')).toContainText('The start datetime is not a valid date.');
    // A refused follow-up is reported twice, at the field and in a general message, and the typed
    // title stays.
    await expect(page.getByText(t.notSaved)).toBeVisible();
    await expect(page.getByTestId('follow-up-form-title')).toHaveValue('Called, order confirmed');
    await shots(page, `contacts-follow-up-form-${lang}`);
    await page.mouse.move(1, 1);
    await expect(page.getByTestId('error-snack-bar')).toHaveCount(0, { timeout: 15_000 });
    await page.getByTestId('follow-up-form-submit').dblclick();
    await expect(page.getByTestId('follow-up-form')).toHaveCount(0);
    // One request was refused and one was stored; the second click of the double click adds none.
    expect(puts.seen).toBe(2);
    expect(system.backoffice.db.prepare('SELECT title FROM follow_ups WHERE id = ?').pluck().get(followUpId)).toBe('Called, order confirmed');
    // the list starts again from its first page and shows the edit
    await expect(cards.filter({ hasText: 'Called, order confirmed' })).toHaveCount(1);
  });
}
