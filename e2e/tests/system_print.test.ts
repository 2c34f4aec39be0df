/*
 * Sells one product with no thermal printer and checks that its invoice page goes to the browser's
 * print dialog, in two languages and two screen sizes. A stub replaces the contentWindow getter of
 * iframes, so when the page reaches for a frame's window, its print() becomes a recorder that
 * pushes onto window.__printed. The test reads that array back and follows its length: one after
 * checkout, two after printing again, still two when the invoice page fails.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from '../support/fixtures.ts';
import { listedNames, waitForProducts } from '../support/selling.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';

interface Printed {
  text: string;
  logo: string | null;
  /**
   * A broken image also counts as complete, so its natural width must be above zero as well.
   */
  logoLoaded: boolean;
  sandbox: string | null;
}

/**
 * Stands in for the browser's print dialog: every frame's print() records what the frame holds.
 * Reaching a frame's print() from the page is possible only for a frame of the page's own origin.
 */
const STUB_FRAME_PRINT = `(() => {
  if (window.top !== window) return;
  window.__printed = [];
  const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const w = own.get.call(this);
      const frame = this;
      if (w) {
        w.print = () => {
          const img = w.document.querySelector('img');
          window.__printed.push({
            text: w.document.body.innerText,
            logo: img ? img.src : null,
            logoLoaded: !!img && img.complete && img.naturalWidth > 0,
            sandbox: frame.getAttribute('sandbox'),
          });
        };
      }
      return w;
    },
  });
})()`;

const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed: Printed[] }).__printed);

const TEXTS = {
  en: { dir: 'ltr', failed: 'Printing could not start' },
  ar: { dir: 'rtl', failed: 'تعذّر بدء الطباعة' },
} as const;

const SIZES = [
  { name: 'phone', width: 390, height: 844, narrow: true },
  { name: 'terminal', width: 1280, height: 800, narrow: false },
] as const;

for (const lang of ['en', 'ar'] as const) {
  for (const size of SIZES) {
    test(`without the thermal printer a sale's invoice goes to the print dialog, and a failure says so (${lang}, ${size.name})`, async ({ page, system }) => {
      // The waits for checkout and for the dialog may take 20 and 15 seconds, together more than
      // Playwright's default of 30 for a whole test.
      test.setTimeout(90_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      // Init scripts run in each new document before its own scripts, so the stub is added before
      // sign-in opens the app. A reload would start the recorded array afresh.
      await page.addInitScript(STUB_FRAME_PRINT);
      await signInAsCashier(page, system.url, lang);
      await pickBranch(page, 'Main Street');
      await expect(page.locator('html')).toHaveAttribute('dir', TEXTS[lang].dir);
      await waitForProducts(page);
      await page.getByTestId('product-search').fill('Flat White');
      // Waits until the search leaves this one product, so the first tile clicked next cannot be
      // another.
      await expect.poll(() => listedNames(page)).toEqual(['Flat White']);
      await page.getByTestId('products-list').getByTestId('product-list-tile').first().click();
      if (size.narrow) await page.getByTestId('summary-open-cart').click();
      await page.getByTestId('cart-page').getByTestId('cart-pay').click();
      await page.getByTestId('payment-method-cash').click();
      await page.getByTestId('checkout').click();
      await expect(page.getByTestId('success-page')).toBeVisible({ timeout: 20_000 });

      // the checkout asked for the dialog once, with the invoice page and its logo from the back office
      await expect.poll(async () => (await printed(page)).length, { timeout: 15_000 }).toBe(1);
      const [first] = await printed(page);
      const { invoice_no: invoiceNo } = system.backoffice.db.prepare('SELECT invoice_no FROM sales ORDER BY id DESC LIMIT 1').get() as { invoice_no: string };
      expect(first.text).toContain(invoiceNo);
      expect(first.text).toContain('Flat White');
      // allow-same-origin lets the page reach the frame's document and print(), and allow-modals
      // lets the frame open the dialog. allow-scripts is absent, so scripts in the invoice page do
      // not run.
      expect(first).toMatchObject({ logo: expect.stringMatching(new RegExp(`^${system.backoffice.url}/uploads/business_logos/`)), logoLoaded: true, sandbox: 'allow-same-origin allow-modals' });
      // One of the four runs draws it, as the file name carries neither language nor size.
      if (lang === 'en' && !size.narrow) {
        // what the dialog receives, drawn: the frame shown at a receipt's width
        const frame = page.locator('iframe[sandbox]').first();
        await frame.evaluate((f: HTMLIFrameElement) => (f.style.cssText = 'position:fixed;left:0;top:0;width:420px;height:760px;border:1px solid #888;background:#fff;z-index:100000'));
        await frame.screenshot({ path: shot('system-print-invoice-page') });
        // Replaces the whole inline style again, so the enlarged frame no longer covers the page
        // whose print button is clicked next.
        await frame.evaluate((f: HTMLIFrameElement) => (f.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none'));
      }

      // "Print" again asks again; when the invoice page cannot be had, the cashier is told
      await page.getByTestId('success-print').click();
      await expect.poll(async () => (await printed(page)).length).toBe(2);
      system.backoffice.faults.set({ method: 'GET', path: '/invoice/*', status: 500, body: 'Server Error' });
      await page.getByTestId('success-print').click();
      await expect(page.getByTestId('error-snack-bar')).toContainText(TEXTS[lang].failed);
      // A third record would mean print() was called although the invoice page had failed.
      expect(await printed(page)).toHaveLength(2);
      await page.mouse.move(1, 1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shot(`system-print-failed-${lang}-${size.name}`) });
    });
  }
}
