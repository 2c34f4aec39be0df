import type { Page } from '@playwright/test';
import { PreferenceStore } from '@till/host/services/preferences/preference_store.ts';
import { DEMO } from '@till/backoffice';
import { DrawerPin } from '../../client/src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../client/src/_shared/escpos/paper_size.ts';
import { PrinterModel } from '../../client/src/printer/_core/entities/printer_model.ts';
import { PrinterType } from '../../client/src/printer/_core/entities/printer_type.ts';
import { startFakePrinter, type FakePrinter } from '../../client/test/support/fake_printer.ts';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { bitImages, drawPaper } from '../support/paper.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { TestSystem } from '../support/system.ts';

const PRINTER_IP = '192.0.2.51';
/** 58 mm paper: 384 dots, so the page is laid out 384 CSS pixels wide. */
const PAPER_DOTS = 384;
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'terminal', width: 1280, height: 800 },
] as const;

interface Rig {
  system: TestSystem;
  printer: FakePrinter;
  /** The sale whose invoice is long, and its invoice page. */
  saleId: number;
  invoiceUrl: string;
}

/**
 * A system with one 58 mm printer that prints invoice pages, and the latest sale of the
 * main branch made long: forty lines more, so its page is several screens tall.
 */
const test = base.extend<{ rig: Rig }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  rig: async ({}, use) => {
    const printer = await startFakePrinter();
    const system = await TestSystem.start({ printerRoutes: { [PRINTER_IP]: printer.port } });
    const store = new PreferenceStore(system.dataDir);
    const model = new PrinterModel(DrawerPin.pin2, 'Invoices', PrinterType.wifi, PRINTER_IP, PaperSize.mm58, true, false, true, false, false, true, false, true, []);
    store.set('saved_printers', { kind: 'string', value: JSON.stringify({ list: [model.toJson()] }) });
    store.set('is_thermal_default', { kind: 'bool', value: true });
    store.close();
    const db = system.backoffice.db;
    const sale = db
      .prepare("SELECT id, invoice_token FROM sales WHERE location_id = ? AND status = 'final' ORDER BY transaction_date DESC, id DESC LIMIT 1")
      .get(DEMO.mainBranch) as { id: number; invoice_token: string };
    const copy = db.prepare(
      `INSERT INTO sell_lines (transaction_id, product_id, variation_id, quantity, unit_price_before_discount, unit_price, line_discount_type,
         line_discount_amount, unit_price_inc_tax, item_tax, sell_line_note, created_at, updated_at)
       SELECT transaction_id, product_id, variation_id, quantity, unit_price_before_discount, unit_price, line_discount_type,
         line_discount_amount, unit_price_inc_tax, item_tax, sell_line_note, created_at, updated_at FROM sell_lines WHERE transaction_id = ? ORDER BY id LIMIT 1`,
    );
    for (let i = 0; i < 40; i++) copy.run(sale.id);
    await use({ system, printer, saleId: sale.id, invoiceUrl: `${system.backoffice.url}/invoice/${sale.invoice_token}` });
    await system.stop();
    await printer.close();
  },
});

async function openSales(page: Page): Promise<void> {
  await page.getByTestId('drawer-menu-button').first().click();
  await page.getByTestId('drawer-tile-sales').click();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'sales');
  await expect(page.getByTestId('home-drawer')).toBeHidden();
}

/** The picture of the invoice page the preview shows. */
const picture = (page: Page) => page.getByTestId('print-invoice-preview').getByRole('img', { name: 'invoice' });

/** Prints the sale from the sales list; its printer opens the invoice preview. */
async function printFromList(page: Page, saleId: number): Promise<void> {
  await page.locator(`[data-testid="sale-card"][data-sale-id="${saleId}"]`).getByTestId('sale-print').click();
  await expect(page.getByTestId('print-invoice-preview')).toBeVisible();
  await expect(picture(page)).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(200);
}

/** How tall the invoice page is laid out at the paper's width, by a page of the test's own browser. */
async function pageHeightAt(page: Page, url: string, width: number): Promise<number> {
  const other = await page.context().browser()!.newPage({ viewport: { width, height: 600 } });
  try {
    await other.goto(url);
    // without its print button, as the till shows and prints it
    return await other.evaluate(() => {
      document.getElementById('print_invoice')!.style.display = 'none';
      return document.documentElement.scrollHeight;
    });
  } finally {
    await other.close();
  }
}

for (const language of ['en', 'ar'] as const) {
  test(`an invoice page prints at the paper's width, whole, from any screen (${language})`, async ({ page, rig, browser }) => {
    test.setTimeout(120_000);
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      if (size === SIZES[0]) {
        await signInAsCashier(page, rig.system.url, language);
        await pickBranch(page, 'Main Street');
      }
      await openSales(page);
      const before = rig.printer.bytes().length;
      await printFromList(page, rig.saleId);
      await page.screenshot({ path: shot(`invoice-preview-${language}-${size.name}`) });
      // the picture shown is the page laid out for the paper, whatever the screen's width
      const shown = await picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth);
      expect(shown).toBe(PAPER_DOTS);
      if (size.name === 'phone') {
        // going back prints nothing
        await page.getByRole('button', { name: 'back' }).click();
        await expect(page.getByTestId('print-invoice-preview')).toHaveCount(0);
        await page.waitForTimeout(500);
        expect(rig.printer.bytes().length).toBe(before);
        continue;
      }
      await page.getByTestId('use-this').click();
      await expect(page.getByTestId('print-invoice-preview')).toHaveCount(0);
      const bytes = new Uint8Array((await rig.printer.settle(600)).subarray(before));
      await drawPaper(browser, bytes, PAPER_DOTS, shot(`paper-invoice-picture-${language}`));

      const [printed] = bitImages(bytes);
      expect(printed.width).toBe(PAPER_DOTS);
      // the receipt column fills the paper: ink from near one edge to near the other
      const inked = (col: number) => printed.dots.some((row) => row[col] === 1);
      const columns = Array.from({ length: printed.width }, (_v, x) => x).filter(inked);
      expect(columns.at(-1)! - columns[0]).toBeGreaterThan(300);
      // the whole page is on it, down to its last line ("Thank you for visiting us!")
      const whole = await pageHeightAt(page, rig.invoiceUrl, PAPER_DOTS);
      expect(whole).toBeGreaterThan(2 * size.height);
      expect(printed.dots.length).toBe(Math.ceil(whole / 24) * 24);
      const lastInk = printed.dots.findLastIndex((row) => row.includes(1));
      expect(lastInk).toBeGreaterThan(whole - 80);
    }
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`the preview says so when the host cannot show the page, and going back prints nothing (${language})`, async ({ page, rig }) => {
    // every place for a page taken by pages opened elsewhere
    const registry = rig.system.server.host.registry;
    for (let i = 0; i < 4; i++) {
      await registry.call('invoicePage.open', { url: rig.invoiceUrl, width: 384, height: 400, ticket: `taken-place-${i}` }, { emit() {} });
    }
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      if (size === SIZES[0]) {
        await signInAsCashier(page, rig.system.url, language);
        await pickBranch(page, 'Main Street');
      }
      await openSales(page);
      const before = rig.printer.bytes().length;
      await page.locator(`[data-testid="sale-card"][data-sale-id="${rig.saleId}"]`).getByTestId('sale-print').click();
      const preview = page.getByTestId('print-invoice-preview');
      await expect(preview.getByText(language === 'en' ? 'The invoice page could not be shown.' : 'تعذّر عرض صفحة الفاتورة.')).toBeVisible();
      // once the screen has slid in
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(`invoice-preview-not-shown-${language}-${size.name}`) });
      await page.getByRole('button', { name: 'back' }).click();
      await expect(preview).toHaveCount(0);
      expect(rig.printer.bytes().length).toBe(before);
    }
  });
}
