/*
 * Checks that a sale paid in the browser ends up once in the back office's ledger, even when the
 * reply is lost, the server cannot be asked, or the server is away at checkout. A test places its
 * faults on the back office first, then clicks checkout, and compares what the screen says with
 * the ledger and the database. payInCash stops just before checkout so that its callers can
 * arrange things in between, and sellOfflineOnOpenRegister builds on it for the register tests.
 * Those also follow the money: 100 in the register plus a sale of 14 must close as 114.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { openFromDrawer } from '../support/drawer.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { listedNames, startSellingSystem, waitForProducts, type SellingSystem } from '../support/selling.ts';

/**
 * The faults are matched on this path, and the register tests append a 2 to it for the sell2 path
 * that the offline sales arrive on.
 */
const SELL = '/connector/api/sell';

const TEXTS = {
  en: { checking: 'Checking whether the sale reached the server…', kept: 'kept on this device' },
  ar: { checking: 'جارٍ التحقق مما إذا كانت عملية البيع قد وصلت إلى الخادم…', kept: 'حُفظت عملية البيع على هذا الجهاز' },
} as const;

/**
 * withRegister is declared as an option so that a describe block can switch it with test.use. The
 * selling fixture reads it before the system starts, so a test body is too late to change it.
 */
const test = base.extend<{ selling: SellingSystem; withRegister: boolean }>({
  withRegister: [false, { option: true }],
  // The system belongs to one test and is stopped after the body ends, also when a check failed.
  // That is why the ledger counts below can be exact numbers instead of differences.
  selling: async ({ withRegister }, use) => {
    const selling = await startSellingSystem({ use_register: withRegister }, []);
    await use(selling);
    await selling.stop();
  },
});

/** Adds the product to the cart and pays the whole amount in cash; the checkout is the caller's. */
async function payInCash(page: Page, name: string, narrow: boolean): Promise<void> {
  await waitForProducts(page);
  // the selling page may still be settling (the register's gate just opened): type again until it lists the product
  await expect(async () => {
    // fill replaces the whole field, so a repeated try does not append to the text of the one
    // before. The inner poll gives up after 2 seconds, which leaves room for several tries within
    // the 20 seconds.
    await page.getByTestId('product-search').fill(name);
    await expect.poll(() => listedNames(page), { timeout: 2000 }).toEqual([name]);
  }).toPass({ timeout: 20_000 });
  await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
  // On the narrow form the cart is reached through the summary button; on the wide form it is
  // already beside the products, so the step is skipped.
  if (narrow) await page.getByTestId('summary-open-cart').click();
  await page.getByTestId('cart-page').getByTestId('cart-pay').click();
  await page.getByTestId('payment-method-cash').click();
}

for (const lang of ['en', 'ar'] as const) {
  test(`a checkout whose reply is dropped after the server stored it ends on the success page, one sale on the server (${lang})`, async ({ page, selling }) => {
    const { system } = selling;
    const bo = system.backoffice;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsCashier(page, system.url, lang);
    await pickBranch(page, 'Main Street');
    await payInCash(page, 'Flat White', true);

    // The server stores the sale and then drops the reply, so the till cannot tell success from
    // failure by itself. Both faults have to be in place before the click on checkout, and times:
    // 1 limits each to a single request.
    bo.faults.set({ method: 'POST', path: SELL, dropAfterCommit: true, times: 1 });
    // the question takes a while, so the screen can be seen meanwhile
    bo.faults.set({ method: 'GET', path: SELL, delayMs: 2500, times: 1 });
    await page.getByTestId('checkout').click();
    // This text is expected only while the GET is held back for 2500 ms, so both pictures have to
    // be taken inside that time. The window is resized in the middle of the wait for the same
    // reason.
    await expect(page.getByTestId('payment-checking-server')).toHaveText(TEXTS[lang].checking);
    await page.screenshot({ path: shot(`checkout-checking-${lang}-390`) });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: shot(`checkout-checking-${lang}-1280`) });

    await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
    // The answer to the GET settles the doubt, so the sale must count as an ordinary one: no
    // offline note and no error on the success page.
    await expect(page.getByTestId('success-stored-offline')).toHaveCount(0);
    await expect(page.getByTestId('error-snack-bar')).toHaveCount(0);
    // The POST fault is used up by the first send, so a second one would get through normally. A
    // count of 1 shows that the till asked about the sale and did not add another.
    expect(bo.ledger.sales()).toHaveLength(1);
    // nothing is left to upload: the offline sales page is empty
    await page.mouse.move(1, 1);
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
    await page.getByTestId('success-new-sale').click();
    await openFromDrawer(page, 'offlineSales');
    await expect(page.getByTestId('offline-sale-card')).toHaveCount(0);
    // Counted again because opening the offline sales page could have started an upload of its
    // own.
    expect(bo.ledger.sales()).toHaveLength(1);

    // the sale's number on the sales list and its details, at both widths
    const [sale] = bo.ledger.sales();
    await openFromDrawer(page, 'sales');
    // The card is found by the server's own id for the sale, so the number compared next belongs
    // to this sale and not to another one in the list.
    const card = page.locator(`[data-testid="sale-card"][data-sale-id="${sale.saleId}"]`);
    await expect(card).toContainText(sale.invoiceNo!);
    await card.click();
    await expect(page.getByTestId('sale-details-page')).toContainText(sale.invoiceNo!);
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(`sale-number-details-${lang}-${width}`) });
    }
  });

  test(`a checkout whose reply is lost while the server cannot be asked is kept on the device, through a reload, and reaches the server once (${lang})`, async ({ page, selling }) => {
    const { system } = selling;
    const bo = system.backoffice;
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsCashier(page, system.url, lang);
    await pickBranch(page, 'Main Street');
    await payInCash(page, 'Cortado', false);

    // Two faults together create the doubt: the sale is stored but its reply is lost, and the one
    // question about it is answered with 503. The till therefore has to keep the sale although the
    // server already holds it.
    bo.faults.set({ method: 'POST', path: SELL, dropAfterCommit: true, times: 1 });
    bo.faults.set({ method: 'GET', path: SELL, status: 503, body: 'Service Unavailable', times: 1 });
    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('success-stored-offline')).toContainText(TEXTS[lang].kept);
    // the page's slide-in and the printing toasts end first
    await page.mouse.move(1, 1);
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`checkout-kept-in-doubt-${lang}-1280`) });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`checkout-kept-in-doubt-${lang}-390`) });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The ledger entry exists already, while the screen says the sale is kept on the device. Its
    // invoice number is taken here to recognise the device's copy after the reload.
    const [stored] = bo.ledger.sales();

    // a reload of the page: the sale is still on the device, as an offline sale
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openFromDrawer(page, 'offlineSales');
    const cards = page.getByTestId('offline-sale-card');
    await expect(cards).toHaveCount(1);
    // The copy on the device carries the same invoice number as the entry on the server, which
    // ties the two together as one sale.
    await expect(cards.first()).toHaveAttribute('data-invoice', stored.invoiceNo!);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(`sale-number-offline-list-${lang}-${width}`) });
    }
    // "Sync" asks the server first: it holds the sale, so nothing is sent again
    await page.getByTestId('offline-sales-sync').click();
    await expect(cards).toHaveCount(0);
    // Both faults are used up by now, so Sync reaches a server that answers and stores normally.
    // The card is gone, yet the ledger still holds the one entry from the checkout.
    expect(bo.ledger.sales()).toHaveLength(1);
  });
}

/**
 * Signs the cashier in on the wide page, opens the register with 100 and sells a Cortado in cash
 * while the back office takes no sale: the till keeps it; the back office is back after, and the
 * next sale is started.
 */
async function sellOfflineOnOpenRegister(page: Page, selling: SellingSystem, lang: 'en' | 'ar'): Promise<void> {
  const { system } = selling;
  const bo = system.backoffice;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsCashier(page, system.url, lang);
  await pickBranch(page, 'Main Street');
  // The register has to be opened while the back office still answers; only the sale itself is
  // made without it. The 100 entered here is the first part of the 114 expected at closing.
  await page.getByTestId('open-cash-register').click();
  await page.getByTestId('initial-amount').fill('100');
  await page.getByTestId('open-register-submit').click();
  await waitForProducts(page);

  // Accepting stops before the product is added and resumes only after the offline note is seen,
  // so the checkout cannot reach the server in between.
  await bo.stopAccepting();
  await payInCash(page, 'Cortado', false);
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('success-stored-offline')).toBeVisible({ timeout: 20_000 });
  await bo.resumeAccepting();
  await page.mouse.move(1, 1);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('success-new-sale').click();
}

test.describe('with the cash register', () => {
  // Applies to the tests inside this block only; the ones above run with the default, without a
  // register.
  test.use({ withRegister: true });

  test('a sale made offline while the register is used is booked on it and shows in its close report', async ({ page, selling }) => {
    const bo = selling.system.backoffice;
    await sellOfflineOnOpenRegister(page, selling, 'en');
    await openFromDrawer(page, 'offlineSales');
    // the first request after the back office came back may meet a connection it cut while away
    await expect(async () => {
      // The ledger is read before each click, so a try that follows a successful upload does not
      // sync again. That keeps the retry from hiding a sale sent twice.
      if (bo.ledger.sales().length === 0) await page.getByTestId('offline-sales-sync').click();
      expect(bo.ledger.sales()).toHaveLength(1);
    }).toPass({ timeout: 20_000 });
    const [sale] = bo.ledger.sales();
    expect(sale.path).toBe('/connector/api/sell2');
    // pluck returns the bare column value instead of a row object, so the check is on the register
    // id itself: the sale made offline must be booked on a register.
    expect(bo.db.prepare('SELECT cash_register_id FROM sales WHERE id = ?').pluck().get(sale.saleId)).not.toBeNull();

    await openFromDrawer(page, 'pos');
    await waitForProducts(page);
    await page.getByTestId('cart-page').getByTestId('close-register-button').click();
    await expect(page.getByTestId('close-register-page')).toBeVisible();
    await expect(page.getByTestId('row-product')).toHaveCount(1);
    await expect(page.getByTestId('row-product')).toContainText('Cortado');
    await expect(page.getByTestId('row-total-sale')).toContainText('14');
    // 100 from the opening plus 14 for the Cortado gives 114, so the offline sale is part of the
    // amount proposed for closing.
    await expect(page.getByTestId('closing-amount')).toHaveValue('114.0');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('register-close-offline-sale-en-1280') });
  });
  const CLOSING = {
    en: {
      waiting: '1 sale made offline is not uploaded yet: sync first',
      updated: 'Sales made offline were uploaded just now and are in the report: check it and confirm again',
    },
    ar: {
      waiting: 'عملية بيع تمت دون اتصال لم تُرفع إلى الخادم بعد: زامن أولًا',
      updated: 'رُفعت الآن مبيعات تمت دون اتصال وأصبحت في التقرير: راجعه ثم أكّد مرة أخرى',
    },
  } as const;

  for (const lang of ['en', 'ar'] as const) {
    test(`closing the register sends its sale made offline first: refused, nothing closes; sent, its close report counts it (${lang})`, async ({ page, selling }) => {
      const t = CLOSING[lang];
      const bo = selling.system.backoffice;
      // A function and not a value, because the number of open registers is read again after the
      // refused Confirm and after the report was updated.
      const openRegisters = () => bo.db.prepare("SELECT COUNT(*) FROM cash_registers WHERE status = 'open'").pluck().get();
      await sellOfflineOnOpenRegister(page, selling, lang);
      await waitForProducts(page);
      // The back office is reachable again but has received nothing yet, so any upload seen later
      // was set off by the closing screen.
      expect(bo.ledger.sales()).toHaveLength(0);

      // the server refuses it: the closing screen says so, and Confirm closes nothing
      bo.faults.set({ method: 'POST', path: `${SELL}2`, entryError: 'Refused for the test.' });
      // The refusal is set without a times limit and lifted by faults.clear() further down, since
      // Confirm may be clicked several times before then and must be refused on each of them.
      await page.getByTestId('cart-page').getByTestId('close-register-button').click();
      await expect(page.getByTestId('close-register-page')).toBeVisible();
      const notUploaded = page.getByTestId('close-register-not-uploaded');
      // the first request after the back office came back may meet a connection it cut while away: Confirm asks again
      await expect(async () => {
        if (!((await notUploaded.textContent()) ?? '').includes('Refused')) await page.getByTestId('close-register-confirm').click();
        await expect(page.getByTestId('close-register-not-uploaded-why')).toHaveText('Refused for the test.', { timeout: 3000 });
      }).toPass({ timeout: 20_000 });
      // One more Confirm after the refusal is known to be on screen. Without it the loop might
      // have ended with no click at all, and nothing would show that Confirm leaves the register
      // open.
      await page.getByTestId('close-register-confirm').click();
      await expect(page.getByTestId('close-register-not-uploaded-why')).toHaveText('Refused for the test.');
      await expect(notUploaded).toContainText(t.waiting);
      await expect(page.getByTestId('row-product')).toHaveCount(0);
      expect([openRegisters(), bo.ledger.sales().length]).toEqual([1, 0]);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`register-close-refused-${lang}-1280`) });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`register-close-refused-${lang}-390`) });

      // taken now: Confirm sends it and shows the report that counts it; the next Confirm closes
      bo.faults.clear();
      // This Confirm uploads the sale but must not close yet, because the cashier has not seen the
      // new figures. The count of open registers is still 1 until the second Confirm.
      await page.getByTestId('close-register-confirm').click();
      await expect(page.getByTestId('close-register-report-updated')).toHaveText(t.updated);
      await expect(notUploaded).toHaveCount(0);
      await expect(page.getByTestId('row-product')).toHaveCount(1);
      await expect(page.getByTestId('row-product')).toContainText('Cortado');
      await expect(page.getByTestId('row-total-sale')).toContainText('14');
      await expect(page.getByTestId('closing-amount')).toHaveValue('114.0');
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`register-close-report-updated-${lang}-390`) });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`register-close-report-updated-${lang}-1280`) });
      expect(openRegisters()).toBe(1);
      await page.getByTestId('close-register-confirm').click();
      await expect(page.getByTestId('register-gate-closed')).toBeVisible({ timeout: 20_000 });

      const [sale] = bo.ledger.sales();
      expect([bo.ledger.sales().length, sale.path]).toEqual([1, '/connector/api/sell2']);
      expect(bo.db.prepare('SELECT cash_register_id FROM sales WHERE id = ?').pluck().get(sale.saleId)).not.toBeNull();
      // all() lists every closed register, so the comparison also proves that exactly one was
      // closed, with 100 + 14 = 114.
      expect(bo.db.prepare("SELECT closing_amount FROM cash_registers WHERE status = 'close'").pluck().all()).toEqual([114]);
    });
  }
});
