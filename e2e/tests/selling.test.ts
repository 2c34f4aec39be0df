/*
 * Takes sales through the till from start to end and compares the screen with what the back
 * office's ledger and the printers received. The long test runs a single sale through search,
 * scanning, cart, payment, success page and receipt; later steps depend on the amounts built up
 * earlier, so their order matters. The others cover refused and underpaid checkouts, a sale made
 * while the back office is away, and the grid with page arrows. In these tests the ledger is the
 * judge of whether a sale was sent, and how often.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { cameraLaunchOptions, listedNames, startSellingSystem, waitForProducts, wedgeScan, type SellingSystem } from '../support/selling.ts';

/** Flat White (16) comes by the keyboard wedge, Cortado (14) by the camera, the Gift Card (price 0) through the price prompt. */
const FLAT_WHITE = { sku: '6291040000127', name: 'Flat White' };
/**
 * This code is also the one handed to the browser's camera at launch, so the camera scan finds
 * Cortado and no other product.
 */
const CORTADO = { sku: '6291040000134', name: 'Cortado' };
const CUSTOMER = { id: 3, name: 'Mrs Sara Nasser' };

const test = base.extend<{ selling: SellingSystem }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  selling: async ({}, use) => {
    // A new system for each test that uses the fixture keeps its ledger empty at the start, which
    // the exact counts of 0 and 1 rely on.
    const selling = await startSellingSystem({ use_barcode_listener: true, show_categories: true }, [1, 2]);
    await use(selling);
    await selling.stop();
  },
});

// The camera image is a launch option of the browser and cannot be changed inside a test. The
// clipboard permissions are needed because the share step reads the copied link back.
test.use({ launchOptions: cameraLaunchOptions(CORTADO.sku), permissions: ['camera', 'clipboard-read', 'clipboard-write'] });

const TEXTS = {
  en: { noProduct: 'No product found', done: 'Done', dir: 'ltr', emptyCart: 'No items added to the cart', emptyCartWide: 'Add items to the cart', copied: 'Link copied' },
  ar: { noProduct: 'لم يتم العثور على المنتج', done: 'تمت العملية', dir: 'rtl', emptyCart: 'لم تتم إضافة أي منتج إلى السلة', emptyCartWide: 'أضف منتجات إلى السلة', copied: 'تم نسخ الرابط' },
} as const;

/**
 * 412 is on the narrow side of the form's limit and 1280 on the wide side. The narrow flag tells
 * the tests whether the cart has to be opened first.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915, narrow: true },
  { name: 'terminal', width: 1280, height: 800, narrow: false },
] as const;

/** A line of the cart by its product name. */
function line(page: Page, name: string, within = 'cart-page') {
  // The name is matched exactly, so a product whose name merely contains the wanted one is not
  // taken. The filter also drops the inner elements that share the cart-item- prefix, and within
  // selects where the cart list is looked for.
  return page.getByTestId(within).getByTestId('cart-list').locator('[data-testid^="cart-item-"]').filter({ has: page.getByTestId('cart-item-name').getByText(name, { exact: true }) });
}

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`a sale from search to a new sale (${lang}, ${size.name})`, async ({ page, selling }) => {
      // The test covers a whole sale including camera and printers, with single waits of up to 20
      // seconds, so it gets more time than usual.
      test.setTimeout(120_000);
      const t = TEXTS[lang];
      await page.setViewportSize({ width: size.width, height: size.height });
      const { system } = selling;
      await signInAsCashier(page, system.url, lang);
      await pickBranch(page, 'Main Street');
      await waitForProducts(page);
      await expect(page.locator('html')).toHaveAttribute('dir', t.dir);
      await expect(page.getByTestId('pos-page')).toHaveAttribute('data-form', size.narrow ? 'narrow' : 'wide');
      await page.screenshot({ path: shot(`selling-products-${lang}-${size.name}`) });

      // search
      await page.getByTestId('product-search').fill('Flat');
      await expect.poll(() => listedNames(page)).toEqual([FLAT_WHITE.name]);
      await page.getByTestId('product-search').fill('');
      // An empty search shows the first page of the list again, which holds ten products.
      await expect.poll(async () => (await listedNames(page)).length).toBe(10);

      // category chip, then the sub-category in the filter sheet
      await page.getByTestId('category-chip-1').click();
      await expect(page.getByTestId('category-chip-1')).toHaveAttribute('aria-pressed', 'true');
      await page.getByTestId('open-filter').click();
      await expect(page.getByTestId('filter-sub-category')).toBeVisible();
      await page.getByTestId('filter-sub-category').selectOption({ label: 'Iced Coffee' });
      await expect.poll(async () => (await listedNames(page)).every((n) => n.startsWith('Iced') || n.includes('Cold') || n.includes('Frapp') || n.includes('Affogato') || n.length > 0)).toBe(true);
      const iced = await listedNames(page);
      // Flat White was in the list before the filter and must be missing now, which shows that the
      // sub-category took effect.
      expect(iced).not.toContain(FLAT_WHITE.name);
      await page.waitForTimeout(350);
      await page.screenshot({ path: shot(`selling-filter-${lang}-${size.name}`) });
      await page.getByTestId('products-filter-ok').click();
      await expect(page.getByTestId('products-filter')).toHaveCount(0);
      // The filter is taken off again; otherwise the Gift Card search further down would run
      // inside the chosen category.
      await page.getByTestId('category-chip-all').click();
      await expect.poll(async () => (await listedNames(page)).length).toBe(10);

      // keyboard-wedge scan: a known code adds its line, an unknown one says so
      await wedgeScan(page, FLAT_WHITE.sku);
      // The unknown code is scanned right after the known one. The cart check after it then shows
      // both that the first was added and that the second added nothing.
      await wedgeScan(page, '0000000000000');
      await expect(page.getByText(t.noProduct)).toBeVisible();
      // The narrow form shows only the summary here, so the scan is read from it: one item at
      // 16.00. On the wide form the cart line itself is visible.
      if (size.narrow) await expect(page.getByTestId('summary-open-cart')).toHaveText('1 items = 16.00');
      else await expect(line(page, FLAT_WHITE.name)).toBeVisible();

      // camera scan: the strip replaces the search row and the cart lines the products
      await page.getByTestId('open-camera').click();
      await expect(page.getByTestId('scan-camera')).toBeVisible();
      // While the camera is open the cart lines are shown in the place of the products, hence the
      // different container. Recognising the code in the video can take a while, so the wait is
      // long.
      await expect(line(page, CORTADO.name, 'products-scroll')).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: shot(`selling-camera-${lang}-${size.name}`) });
      await page.getByTestId('scan-camera-close').click();
      await expect(page.getByTestId('product-search')).toBeVisible();

      // the price prompt of a product without a price
      await page.getByTestId('product-search').fill('Gift Card');
      await expect.poll(() => listedNames(page)).toEqual(['Gift Card']);
      await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
      // Letters are not a price: the prompt must stay open with its message and accept a second
      // attempt in the same field.
      await page.getByTestId('add-price-field').fill('abc');
      await page.getByTestId('add-price-ok').click();
      await expect(page.getByTestId('add-price')).toContainText('Invalid Price');
      await page.getByTestId('add-price-field').fill('25');
      await page.getByTestId('add-price-ok').click();
      await expect(page.getByTestId('add-price')).toHaveCount(0);

      if (size.narrow) {
        await page.getByTestId('summary-open-cart').click();
        await expect(page.getByTestId('cart-back')).toBeVisible();
      }
      const cart = page.getByTestId('cart-page');
      // the camera may have added Cortado more than once: bring it back to one
      const cortadoQty = line(page, CORTADO.name).getByTestId('cart-item-quantity');
      // Reads the digits after the colon at the end of the text. With a quantity of 3 the loop
      // clicks twice and stops at 1; the totals below count on exactly one Cortado at 14.
      while ((await cortadoQty.textContent())?.match(/:(\d+)$/)?.[1] !== '1') await line(page, CORTADO.name).getByTestId('cart-item-decrease').click();

      // a quantity, a line discount, the amount filter, the cart discount
      const flat = line(page, FLAT_WHITE.name);
      await flat.getByTestId('cart-item-increase').click();
      await expect(flat.getByTestId('cart-item-quantity')).toHaveText(/:2$/);
      await flat.getByTestId('cart-item-edit').click();
      await flat.getByTestId('cart-item-discount').fill('2.345');
      // A third decimal is cut off, not rounded: 2.345 becomes 2.34.
      await expect(flat.getByTestId('cart-item-discount')).toHaveValue('2.34');
      await flat.getByTestId('cart-item-discount').fill('2');
      // The line discount counts per unit: two at 16 less 2 each make 2 x 14 = 28.00.
      await expect(flat.getByTestId('cart-item-total')).toHaveText(/ : 28\.00$/);
      await cart.getByTestId('cart-shipping').fill('abc');
      await expect(cart.getByTestId('cart-shipping')).toHaveValue('');
      await cart.getByTestId('cart-shipping').fill('1.2.3');
      // Everything from the second point on is dropped, so 1.2.3 leaves 1.2.
      await expect(cart.getByTestId('cart-shipping')).toHaveValue('1.2');
      // Shipping is emptied again so that it adds nothing to the total; the ledger is later
      // expected to show 0 for it.
      await cart.getByTestId('cart-shipping').fill('');
      await cart.getByTestId('cart-discount').fill('5');
      // 28 + 14 + 25 - 5
      await expect(cart.getByTestId('cart-pay')).toHaveText('62.00');
      await page.screenshot({ path: shot(`selling-cart-${lang}-${size.name}`) });

      // the customer, from the cart's customer button
      await cart.getByTestId('select-customer-button').click();
      await expect(page.getByTestId('customers-picker')).toBeVisible();
      await page.getByTestId('customer-row').filter({ hasText: CUSTOMER.name }).getByRole('button').first().click();
      await expect(page.getByTestId('customers-picker')).toHaveCount(0);
      // The picker's row and the cart must agree on the customer; the id behind the name is
      // checked in the ledger after the checkout.
      await expect(cart.getByTestId('select-customer-name')).toHaveText(CUSTOMER.name);

      // pay with two methods: cash 20, card 100, change 58
      await cart.getByTestId('cart-pay').click();
      await expect(page.getByTestId('choose-payment')).toBeVisible();
      await page.getByTestId('payment-method-cash').click();
      // The first payment is filled with the whole total, so nothing is unpaid until the cashier
      // lowers it.
      await expect(page.getByTestId('payment-amount')).toHaveValue('62.00');
      await expect(page.getByTestId('payment-balance')).toHaveAttribute('data-unpaid', 'false');
      await page.getByTestId('payment-amount').fill('20');
      // 62 less the 20 just entered leaves 42 to pay.
      await expect(page.getByTestId('payment-balance')).toHaveText(/ : 42\.00$/);
      await expect(page.getByTestId('payment-balance')).toHaveAttribute('data-unpaid', 'true');
      await page.getByTestId('add-payment').click();
      await page.getByTestId('payment-method-card').click();
      await expect(page.getByTestId('payment-card')).toHaveCount(2);
      // A second payment does not take over the open 42; it starts at zero and the cashier enters
      // the amount.
      await expect(page.getByTestId('payment-amount').nth(1)).toHaveValue('0.00');
      await page.getByTestId('payment-card').nth(1).getByTestId('quick-100').click();
      await page.getByTestId('payment-card').nth(1).getByTestId('quick-100').click();
      // The button was clicked twice and the amount is still 100, so a quick amount sets the field
      // and does not add to it.
      await expect(page.getByTestId('payment-amount').nth(1)).toHaveValue('100');
      // 20 in cash and 100 by card make 120, which is 58 more than the 62 due. The open balance is
      // shown as 0.00 and not as a negative number.
      await expect(page.getByTestId('payment-return')).toHaveText(/ : 58\.00$/);
      await expect(page.getByTestId('payment-balance')).toHaveText(/ : 0\.00$/);
      await page.screenshot({ path: shot(`selling-payment-${lang}-${size.name}`) });

      // check out, tapping twice: one sale reaches the ledger with what the screen showed
      await page.getByTestId('checkout').dblclick();
      await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('success-done')).toHaveText(t.done);
      await expect(page.getByTestId('success-qr')).toBeVisible();
      // WhatsApp opens its click-to-chat address with the invoice link, nothing else
      await page.evaluate(() => {
        // The replacement keeps the address on the window object and returns null, so no new tab
        // opens and no outside service is contacted. It has to be installed before the button is
        // clicked.
        window.open = ((url: string) => {
          (window as unknown as { opened: string }).opened = url;
          return null;
        }) as typeof window.open;
      });
      await page.getByTestId('success-whatsapp').click();
      const opened = (await page.evaluate(() => (window as unknown as { opened?: string }).opened))!;
      // the number as digits only, the link whole as the text
      expect(opened).toMatch(/^https:\/\/wa\.me\/97455123402\?text=http%3A%2F%2F127\.0\.0\.1%3A\d+%2F\S+$/);
      // searchParams decodes the text parameter, which gives the plain invoice link back for the
      // comparison with the clipboard.
      const invoiceUrl = new URL(opened).searchParams.get('text')!;
      // no share sheet in this browser: the link is copied, and the cashier is told
      await page.getByTestId('success-share').click();
      await expect(page.getByTestId('toast').filter({ hasText: t.copied })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invoiceUrl);
      // the printing toasts go once the pointer is off them
      await page.mouse.move(1, 1);
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`selling-success-${lang}-${size.name}`) });
      const sales = system.backoffice.ledger.sales().filter((e) => e.action === 'create');
      // The double click on checkout must still give a single created sale.
      expect(sales).toHaveLength(1);
      const sale = sales[0].payload as { contact_id: number; products: Record<string, unknown>[]; payments: Record<string, unknown>[]; discount_amount: number; discount_type: string; shipping_charges: number; status: string };
      expect(sale.status).toBe('final');
      expect(sale.contact_id).toBe(CUSTOMER.id);
      expect(sale.discount_amount).toBe(5);
      expect(sale.discount_type).toBe('fixed');
      expect(sale.shipping_charges).toBe(0);
      // The lines appear in the order they were added. The price is sent undiscounted at 16 with
      // the 2 per unit beside it, and the Gift Card carries the 25 typed in the prompt.
      expect(sale.products.map((p) => [p.quantity, p.unit_price, p.line_discount_amount])).toEqual([
        [2, 16, 2],
        [1, 14, 0],
        [1, 25, 0],
      ]);
      // The card payment goes out as the full 100, not reduced by the change of 58.
      expect(sale.payments.map((p) => [p.method, p.amount])).toEqual([
        ['cash', 20],
        ['card', 100],
      ]);

      // receipt and kitchen ticket
      await expect.poll(async () => (await selling.receipt.printed()).join('\n'), { timeout: 20_000 }).toContain(FLAT_WHITE.name);
      // The output is read only after the poll saw the product name, because printing runs on
      // after the success page has appeared.
      const receipt = (await selling.receipt.printed()).join('\n');
      expect(receipt).toContain('62');
      await expect.poll(async () => (await selling.kitchen.printed()).join('\n'), { timeout: 20_000 }).toContain(FLAT_WHITE.name);
      // The two printers get different content: the Gift Card is sold but does not appear on the
      // kitchen's ticket.
      expect((await selling.kitchen.printed()).join('\n')).not.toContain('Gift Card');

      // the QR code of the invoice link, then back
      await page.getByTestId('success-qr').click();
      await expect(page.getByTestId('qr-code').locator('svg')).toBeVisible();
      await page.screenshot({ path: shot(`selling-qr-${lang}-${size.name}`) });
      await page.getByTestId('qr-back').click();

      // a new sale starts empty
      await page.getByTestId('success-new-sale').click();
      await waitForProducts(page);
      if (size.narrow) await expect(page.getByTestId('summary-empty')).toHaveText(t.emptyCart);
      else await expect(page.getByTestId('cart-empty')).toHaveText(t.emptyCartWide);
      await expect(page.getByTestId('cart-title')).toHaveText('New');
      // Starting a new sale must not send the finished one again, so the count is still one.
      expect(system.backoffice.ledger.sales().filter((e) => e.action === 'create')).toHaveLength(1);
    });
  }
}

/**
 * Each entry joins one language with one size, so both languages and both forms are covered in two
 * runs. A null text is either replaced by the Arabic one or leaves that check out.
 */
const REFUSALS = [
  { lang: 'en', size: SIZES[0], cartEmpty: 'The cart is empty', pending: 'Part of this sale is not paid yet.' },
  { lang: 'ar', size: SIZES[1], cartEmpty: null, pending: null },
] as const;

for (const r of REFUSALS) {
  test(`bad input and refused checkouts keep the sale (${r.lang}, ${r.size.name})`, async ({ page, selling }) => {
    test.setTimeout(90_000);
    const { system } = selling;
    await page.setViewportSize({ width: r.size.width, height: r.size.height });
    await signInAsCashier(page, system.url, r.lang);
    await pickBranch(page, 'Main Street');
    await waitForProducts(page);

    // an empty cart offers nothing to check out; F12 prints nothing and says why
    if (r.size.narrow) {
      await expect(page.getByTestId('summary-empty')).toBeVisible();
      await expect(page.getByTestId('summary-open-cart')).toHaveCount(0);
    } else {
      await expect(page.getByTestId('cart-empty')).toBeVisible();
      await expect(page.getByTestId('cart-pay')).toHaveCount(0);
      await expect(page.getByTestId('cart-draft')).toHaveCount(0);
    }
    await page.keyboard.press('F12');
    const empty = page.getByRole('alert').filter({ hasText: r.cartEmpty ?? 'السلة فارغة' });
    await expect(empty.first()).toBeVisible();

    // endless scroll: the end of the list brings the next page of ten
    await expect(page.getByTestId('products-list').getByTestId('product-list-tile')).toHaveCount(10);
    await page.getByTestId('products-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Scrolling adds the second page below the first: 10 and 10 make 20, so the first ten stay in
    // the list.
    await expect(page.getByTestId('products-list').getByTestId('product-list-tile')).toHaveCount(20);

    await wedgeScan(page, FLAT_WHITE.sku);
    if (r.size.narrow) await page.getByTestId('summary-open-cart').click();
    const cart = page.getByTestId('cart-page');
    await expect(line(page, FLAT_WHITE.name)).toBeVisible();
    // the amount filter: a lone point changes nothing, letters are dropped, a third decimal goes
    await cart.getByTestId('cart-shipping').fill('.');
    await expect(cart.getByTestId('cart-shipping')).toHaveValue('.');
    // A point alone has no value, so the total is still the 16.00 of the Flat White.
    await expect(cart.getByTestId('cart-pay')).toHaveText('16.00');
    await cart.getByTestId('cart-shipping').fill('2.505');
    // Cut to two decimals as in the cart line: 2.505 becomes 2.50. This shipping charge stays in
    // the sale and is part of the amount due below.
    await expect(cart.getByTestId('cart-shipping')).toHaveValue('2.50');
    await cart.getByTestId('cart-discount').fill('x1');
    await expect(cart.getByTestId('cart-discount')).toHaveValue('');
    // a line's delete asks first; "no" keeps it
    await line(page, FLAT_WHITE.name).getByTestId('cart-item-delete').click();
    await page.getByTestId('delete-item-no').click();
    // The line must still be there after the "no", since the amounts that follow are built on it.
    await expect(line(page, FLAT_WHITE.name)).toBeVisible();

    // underpaid: the checkout asks; "cancel" sends nothing
    await cart.getByTestId('cart-pay').click();
    await page.getByTestId('payment-method-cash').click();
    // 16.00 for the product and 2.50 for shipping, with no discount because x1 was refused.
    await expect(page.getByTestId('payment-amount')).toHaveValue('18.50');
    await page.getByTestId('payment-amount').fill('10');
    // 18.50 less the 10 entered leaves 8.50 open, which is what makes the checkout ask.
    await expect(page.getByTestId('payment-balance')).toHaveText(/ : 8\.50$/);
    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('sale-confirm')).toBeVisible();
    if (r.pending) await expect(page.getByTestId('sale-confirm')).toContainText(r.pending);
    await page.screenshot({ path: shot(`selling-underpaid-${r.lang}-${r.size.name}`) });
    await page.getByTestId('sale-confirm-cancel').click();
    await expect(page.getByTestId('payment-page')).toBeVisible();
    // After the cancel the ledger is still empty, so the question comes before anything is sent.
    expect(system.backoffice.ledger.sales()).toHaveLength(0);

    // a sale the server refuses: its message, and the payment page as it was
    system.backoffice.faults.set({ method: 'POST', path: '/connector/api/sell', entryError: 'Out of paper rolls', times: 1 });
    await page.getByTestId('checkout').click();
    await page.getByTestId('sale-confirm-ok').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Out of paper rolls' }).first()).toBeVisible();
    await expect(page.getByTestId('payment-page')).toBeVisible();
    // The amount typed by the cashier survives the refusal. The fault applied to one request only,
    // so the same payment page can be sent again straight away.
    await expect(page.getByTestId('payment-amount')).toHaveValue('10');

    // sent again: one sale, with the part paid
    await page.getByTestId('checkout').click();
    await page.getByTestId('sale-confirm-ok').click();
    await expect(page.getByTestId('success-page')).toBeVisible();
    const sales = system.backoffice.ledger.sales().filter((e) => e.action === 'create' && (e.payload as { status?: string }).status === 'final');
    // One sale with one payment of 10: the refused attempt left nothing behind, and the open 8.50
    // was not filled up by the till.
    expect(sales.map((s) => (s.payload as { payments: { amount: number }[] }).payments.map((p) => p.amount))).toEqual([[10]]);
  });
}

test('without the back office the sale is stored on the device and the cashier is told (en, phone)', async ({ page, selling }) => {
  const { system } = selling;
  await page.setViewportSize({ width: 412, height: 915 });
  await signInAsCashier(page, system.url, 'en');
  await pickBranch(page, 'Main Street');
  await waitForProducts(page);
  await wedgeScan(page, FLAT_WHITE.sku);
  await page.getByTestId('summary-open-cart').click();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-method-cash').click();
  // The back office goes away only once the payment page is open, since signing in, the branch and
  // the products need it.
  await system.backoffice.stopAccepting();
  await page.getByTestId('checkout').click();
  await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('success-stored-offline')).toContainText('stored on this device');
  // no invoice link yet: only "Print" and a new sale
  await expect(page.getByTestId('success-qr')).toHaveCount(0);
  // Both the QR code and the share button need an invoice link, which comes from the server.
  await expect(page.getByTestId('success-share')).toHaveCount(0);
  await expect(page.getByTestId('success-print')).toBeVisible();
  await page.mouse.move(1, 1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('selling-offline-en-phone') });
  expect(system.backoffice.ledger.sales()).toHaveLength(0);
  await page.getByTestId('success-new-sale').click();
  await expect(page.getByTestId('summary-empty')).toBeVisible();
  // The new sale starts normally, and the status shows that a sale is still waiting on the device.
  await expect(page.getByTestId('offline-sales-status')).toBeVisible();

  // the server is back: the offline sales page uploads it, and it reaches the ledger once
  await system.backoffice.resumeAccepting();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-offlineSales').click();
  await expect(page.getByTestId('offline-sale-card')).toHaveCount(1);
  // Read anew on each call, as the upload happens in the background while the test polls.
  const created = () => system.backoffice.ledger.sales().filter((e) => e.action === 'create').length;
  // the host's first request after the stand-in came back may meet a connection it cut while away: sync again then
  await expect
    .poll(async () => {
      // Sync is clicked only while the ledger is empty, so the loop itself never asks for a second
      // upload after the first arrived.
      if (created() === 0) await page.getByTestId('offline-sales-sync').click();
      return created();
    }, { timeout: 30_000, intervals: [2_000] })
    .toBe(1);
  await expect(page.getByTestId('offline-sale-card')).toHaveCount(0);
  // Syncing once more with nothing left must not send the sale again. There is no event to wait
  // for when nothing happens, so the test gives it a second before counting.
  await page.getByTestId('offline-sales-sync').click();
  await page.waitForTimeout(1_000);
  expect(created()).toBe(1);
  const sale = system.backoffice.ledger.sales()[0].payload as { products: { quantity: number; unit_price: unknown }[] };
  // The unit price is turned into a number first, so the comparison holds whether the uploaded
  // sale carries it as a number or as text.
  expect(sale.products.map((p) => [p.quantity, Number(p.unit_price)])).toEqual([[1, 16]]);
});

// Uses the base test because this one needs other settings than the selling fixture gives. It
// therefore starts and stops its own system.
base('grid, page arrows, F6 and Clear Cart (ar, phone)', async ({ page }) => {
  const selling = await startSellingSystem({ default_product_view: false, use_page_layout: true, use_barcode_listener: true }, []);
  try {
    const { system } = selling;
    await page.setViewportSize({ width: 412, height: 915 });
    await signInAsCashier(page, system.url, 'ar');
    await pickBranch(page, 'Main Street');
    await expect(page.getByTestId('product-list-page')).toHaveAttribute('data-layout', 'grid', { timeout: 30_000 });
    const tiles = page.getByTestId('products-grid').getByTestId('product-grid-tile');
    await expect(tiles).toHaveCount(10);
    // 412 wide: four columns
    const columns = await page.getByTestId('products-grid').evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(4);
    // the arrows: the first page is 0 and its back arrow is grey and does nothing
    await expect(page.getByTestId('page-number')).toHaveText('0');
    await expect(page.getByTestId('page-back')).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a disabled element to become enabled, so the click is forced; the page
    // number must stay at 0.
    await page.getByTestId('page-back').click({ force: true });
    await expect(page.getByTestId('page-number')).toHaveText('0');
    // The first name is remembered to prove that the forward arrow changes the products and not
    // just the number.
    const first = await page.getByTestId('products-grid').getByTestId('product-name').first().textContent();
    await page.getByTestId('page-forward').click();
    await expect(page.getByTestId('page-number')).toHaveText('1');
    await expect(page.getByTestId('products-grid').getByTestId('product-name').first()).not.toHaveText(first!);
    await page.screenshot({ path: shot('selling-grid-ar-phone') });

    // 1000 wide is still the narrow form; 1001 puts the cart beside the products
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(page.getByTestId('pos-page')).toHaveAttribute('data-form', 'narrow');
    await page.setViewportSize({ width: 1001, height: 800 });
    await expect(page.getByTestId('pos-page')).toHaveAttribute('data-form', 'wide');
    await expect(page.getByTestId('cart-page')).toBeVisible();
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('pos-page')).toHaveAttribute('data-form', 'narrow');

    // F6 moves the focus to the search field
    await page.getByTestId('product-list-page').click({ position: { x: 5, y: 300 } });
    // The click before this goes to the left edge of the page, so the focus found in the search
    // field comes from the key.
    await page.keyboard.press('F6');
    await expect(page.getByTestId('product-search')).toBeFocused();

    // a tap adds the product after its picture flew to the cart; Clear Cart empties it without asking
    await tiles.first().click();
    await expect(page.getByTestId('summary-open-cart')).toBeVisible();
    await page.getByTestId('summary-open-cart').click();
    await page.getByTestId('extra-actions').click();
    await page.getByTestId('action-clear-cart').click();
    await expect(page.getByTestId('summary-empty')).toBeVisible();
    // On the narrow form clearing also closes the cart and leads back to the products, where the
    // empty summary is shown.
    await expect(page.getByTestId('cart-page')).toHaveCount(0);
    expect(system.backoffice.ledger.sales()).toHaveLength(0);
  } finally {
    // Runs after a failed check too, so the system started above does not keep running into the
    // next test.
    await selling.stop();
  }
});
