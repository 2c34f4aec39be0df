/*
 * Checks how an invoice web page becomes a picture and how that picture is printed, using a
 * running backoffice and test printers. The setup takes the token of one stored sale to form the
 * page's URL, which both tests open. The first test judges captures by counting pixels of certain
 * colours; the second sends a sale through the printers notifier and compares what each printer
 * received.
 */
import { startBackoffice, type Backoffice } from '@till/backoffice';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimalNum } from '../../src/_shared/numbers/index.ts';
import { PaperSize, paperWidthDots } from '../../src/_shared/escpos/paper_size.ts';
import { PrinterController } from '../../src/printer/_core/services/printer_controller.ts';
import { PrintersNotifier } from '../../src/printer/_core/view_models/printers_notifier.ts';
import { InvoicePageSession } from '../../src/printer/invoice_preview/invoice_page_session.ts';
import { cart, cashMethod, line, payment } from './layout_fixtures.ts';
import { IP, printerEnv, printerModel, storePrinters, type PrinterEnv } from './printer_env.ts';
import { decodePng, TestPrintServices } from './test_print_services.ts';

let backoffice: Backoffice;
let env: PrinterEnv;
let invoiceUrl: string;

beforeAll(async () => {
  backoffice = await startBackoffice({ port: 0 });
  // Needs at least one stored sale with an invoice token; ordering by id makes each run pick the
  // same one.
  const row = backoffice.db.prepare('SELECT invoice_token FROM sales WHERE invoice_token IS NOT NULL ORDER BY id LIMIT 1').get() as { invoice_token: string };
  invoiceUrl = `${backoffice.url}/invoice/${row.invoice_token}`;
  // Comes after the backoffice has started, because the environment is given its URL.
  env = await printerEnv({ backofficeUrl: backoffice.url });
}, 60_000);

afterAll(async () => {
  // The controller goes first, while the printers and the backoffice are still up.
  await PrinterController.disposeInstance();
  await env?.close();
  await backoffice?.close();
});

/** How many pixels of the page's print button colour (#3d63ff) the picture holds. */
function buttonPixels(png: Uint8Array): { buttons: number; dark: number; width: number; height: number } {
  const p = decodePng(png)!;
  let buttons = 0;
  let dark = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    const [r, g, b] = [p.data[i], p.data[i + 1], p.data[i + 2]];
    // Each channel may be off by up to 9, so red, 0x3d or 61, matches from 52 to 70.
    if (Math.abs(r - 0x3d) < 10 && Math.abs(g - 0x63) < 10 && Math.abs(b - 0xff) < 10) buttons++;
    // The button colour has a blue value near 255, so no pixel is counted as both button and dark.
    if (r < 90 && g < 90 && b < 90) dark++;
  }
  return { buttons, dark, width: p.width, height: p.height };
}

describe("the stand-in's invoice page", () => {
  it('is rendered by the host with its print button hidden, and larger after "+"', async () => {
    const session = await InvoicePageSession.open(invoiceUrl, 420, 1600);
    try {
      const first = buttonPixels(await session.capture());
      expect([first.width, first.height]).toEqual([420, 1600]);
      expect(first.dark).toBeGreaterThan(500);
      expect(first.buttons).toBe(0);
      // Larger letters cover more of the same 420 by 1600 view, so growth shows as more dark
      // pixels.
      await session.scaleFonts(1.1);
      const larger = buttonPixels(await session.capture());
      expect(larger.dark).toBeGreaterThan(first.dark);
    } finally {
      // Closed even when an expectation fails, so no session outlives its test.
      await session.close();
    }
  }, 60_000);

  it('is printed as a picture on a printer for invoice pages, the others print their receipt', async () => {
    await storePrinters([
      printerModel({ name: 'Invoices', id: IP.receipt, useInvoiceUrl: true, paperSize: PaperSize.mm80 }),
      printerModel({ name: 'Counter', id: IP.bar }),
    ]);
    const controller = await PrinterController.getInstance();
    controller.setThermalDefault(true);
    const services = new TestPrintServices();
    // the preview as "Use This" leaves it: the whole page, laid out at the paper's width
    let pageHeight = 0;
    // Stands in for the preview a user would confirm. It opens the page at the paper's dot width
    // and only 400 high, then captures it whole, keeping the height for the checks below.
    services.preview = async (url, paperSize) => {
      const session = await InvoicePageSession.open(url, paperWidthDots(paperSize), 400);
      try {
        const png = await session.capture(true);
        pageHeight = decodePng(png)!.height;
        return png;
      } finally {
        await session.close();
      }
    };
    const sale = cart();
    // Price and payment are both 2.5, so the sale is fully paid.
    sale.products = [line(1, { name: 'Tea', price: decimalNum(2.5) })];
    sale.payments = [payment(cashMethod, decimalNum(2.5))];
    sale.invoiceUrl = invoiceUrl;
    await new PrintersNotifier(controller, services).printInvoiceToDefaults(sale);
    // taller than the view it was shown in, printed a pixel a dot (in stripes of 24 dots)
    expect(pageHeight).toBeGreaterThan(400);
    // The height is rounded up to whole stripes: a page of 1001 pixels takes 42 stripes, which
    // makes 1008.
    expect(await env.printers.receipt.printed()).toEqual(['[INIT]', '[INIT]', `[IMG 576x${Math.ceil(pageHeight / 24) * 24}]`, '[FEED 1]', '[LF 5]', '[CUT]']);
    // The second printer has no `useInvoiceUrl`, so its paper carries the sale as text, with the
    // price at two decimals.
    expect(await env.printers.bar.printed()).toContain('Tea                         2.50');
  }, 60_000);
});
