/*
 * Drives the shipments and notifications pages in a browser, once in English and once in Arabic,
 * and checks what they show against the back office's own database. The expected counts are
 * queried at run time, so the test follows the stored rows instead of fixed numbers. A status
 * changed on the details page is read back from the sales table, found by the invoice number taken
 * from the card.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';

const LANGUAGES = [
  { code: 'en', dir: 'ltr', details: 'Delivery Details', notifications: 'Notifications' },
  { code: 'ar', dir: 'rtl', details: 'تفاصيل التوصيل', notifications: 'الإشعارات' },
] as const;

async function openPage(page: Page, tile: string, testId: string) {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId(`drawer-tile-${tile}`).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Ends on the last size, 1280 by 800, so the steps after a call run on the wide layout. The pause
 * gives the page time to settle after the resize before it is drawn.
 */
async function bothSizes(page: Page, name: string) {
  for (const [width, height] of [[412, 915], [1280, 800]]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${name}-${width}`) });
  }
}

for (const lang of LANGUAGES) {
  test(`shipments by status, a status changed on the server; the notifications read (${lang.code})`, async ({ page, system }) => {
    const db = system.backoffice.db;
    await signInAsCashier(page, system.url, lang.code);
    await pickBranch(page, 'Main Street');
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPage(page, 'shipment', 'shipment-page');
    await expect(page.getByTestId('shipment-card').first()).toBeVisible();
    // the pages come until the list fills its height or there are no more: here, all of them
    const shipments = db.prepare("SELECT COUNT(*) FROM sales WHERE shipping_status IS NOT NULL AND status = 'final'").pluck().get() as number;
    const list = page.getByTestId('shipment-page').getByTestId('pagination-scroll');
    await expect
      .poll(async () => {
        const cards = await page.getByTestId('shipment-card').count();
        const overflows = await list.evaluate((el) => el.scrollHeight > el.clientHeight);
        // With 25 shipments, 10 cards that overflow the list are enough; 4 cards that leave it
        // short must be all there are.
        return cards === shipments || overflows;
      })
      .toBe(true);
    await bothSizes(page, `shipments-${lang.code}`);

    // the filter asks for one status only
    await page.getByTestId('shipment-filter').click();
    await page.getByTestId('shipment-filter-packed').click();
    const packed = db.prepare("SELECT COUNT(*) FROM sales WHERE shipping_status = 'packed' AND status = 'final'").pluck().get() as number;
    expect(packed).toBeGreaterThan(0);
    // At most ten cards are expected: 3 packed sales give 3, 14 give 10. This waiting check comes
    // before the loop because all() takes the elements present at that moment without waiting.
    await expect(page.getByTestId('shipment-card-status')).toHaveCount(Math.min(packed, 10));
    for (const status of await page.getByTestId('shipment-card-status').all()) await expect(status).toHaveAttribute('data-status', 'packed');

    const card = page.getByTestId('shipment-card').first();
    // Takes the characters after '#' up to the first one that is neither a digit nor a slash:
    // '#2024/0012Paid' gives '2024/0012'. If no such character follows, there is no match and the
    // result is undefined.
    const invoice = ((await card.textContent()) ?? '').match(/#(\S+?)(?=[^\d/])/)?.[1];
    await card.click();
    await expect(page.getByTestId('shipment-details-page')).toContainText(lang.details);
    await page.getByTestId('shipment-status-field').click();
    await page.getByRole('option', { name: 'delivered', exact: true }).click();
    await expect(page.getByTestId('shipment-details-status')).toHaveAttribute('data-status', 'delivered');
    await bothSizes(page, `shipment-details-${lang.code}`);
    // A failed match stops here, before the query is given an undefined invoice number.
    expect(invoice).toBeTruthy();
    expect(db.prepare('SELECT shipping_status FROM sales WHERE invoice_no = ?').pluck().get(invoice)).toBe('delivered');

    await page.getByTestId('app-bar-back').click();
    await openPage(page, 'notifications', 'notifications-page');
    await expect(page.getByTestId('home-app-bar')).toContainText(lang.notifications);
    const stored = db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = 1').pluck().get() as number;
    await expect(page.getByTestId('notification-tile')).toHaveCount(stored);
    await expect(page.getByTestId('notification-tile').first()).toContainText('Stock of Butter Croissant is running low');
    await expect(page.locator('html')).toHaveAttribute('dir', lang.dir);
    await bothSizes(page, `notifications-${lang.code}`);
  });
}
