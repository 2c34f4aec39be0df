/*
 * These tests drive PrintersNotifier from a sale, a report or a button down to the commands that
 * reach fake printers. setUp stores the printers, starts the shared controller on them and joins
 * it to a TestPrintServices, which records toasts, snack bars, confirmations, downloads and system
 * printing. A small local web server plays the back office for logos and invoice pages. Most
 * checks therefore come in pairs: what the cashier was told, and what a printer received or that
 * it was never connected to. The stored list must be complete before setUp starts the controller,
 * while the services can be changed afterwards, up to the moment of printing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { decimalNum, wholeNum } from '../../src/_shared/numbers/index.ts';
import { CashRegisterData } from '../../src/sales_core/cash_register/cash_register_data.ts';
import { CashRegisterDetails } from '../../src/sales_core/cash_register/cash_register_details.ts';
import { DrawerPin } from '../../src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../src/_shared/escpos/paper_size.ts';
import { PrinterController } from '../../src/printer/_core/services/printer_controller.ts';
import { PrintersNotifier, setLogoDownloadTimeout } from '../../src/printer/_core/view_models/printers_notifier.ts';
import { FakeTextRasterizer } from '../support/fake_text_rasterizer.ts';
import { cardMethod, cart, cashMethod, customer, line, payment, registerJson } from './layout_fixtures.ts';
import { IP, printerEnv, printerModel, storePrinters, type PrinterEnv } from './printer_env.ts';
import { pngBytes, TestPrintServices } from './test_print_services.ts';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await PrinterController.disposeInstance();
  // Reverse order matters when a test starts the logo server before setUp: the host that may still
  // be fetching from the server is closed before the server itself.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The back office's uploads: two logos, a missing one and one that never answers. */
async function logoServer() {
  const server = http.createServer((req, res) => {
    // Returning without ending the response keeps the request open, so the download can end only
    // through the caller's own time limit.
    if (req.url === '/uploads/business_logos/slow.png') return; // no reply
    if (req.url === '/invoice/abc') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>Invoice abc</body></html>');
      return;
    }
    if (req.url === '/uploads/business_logos/a.png' || req.url === '/uploads/business_logos/b.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // The logos differ in width, 100 and 60 pixels, so the printed picture shows which one was
      // used.
      res.end(Buffer.from(pngBytes(req.url.includes('a.png') ? 100 : 60, 30)));
      return;
    }
    res.writeHead(404);
    res.end('not found');
  });
  // Port 0 lets the system pick a free port, which is read back for the returned address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(async () => {
    // close waits for open connections to end, and the unanswered slow.png request would hold it
    // up, so they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function setUp(models: Parameters<typeof storePrinters>[0], backofficeUrl?: string) {
  const env: PrinterEnv = await printerEnv(backofficeUrl ? { backofficeUrl } : {});
  cleanups.push(() => env.close());
  // Must come before getInstance, which reads the stored list while starting.
  await storePrinters(models);
  const controller = await PrinterController.getInstance();
  // On by default here, so a sale goes to the thermal printers. Tests of the system print dialog
  // switch it off again.
  controller.setThermalDefault(true);
  const services = new TestPrintServices();
  return { env, services, notifier: new PrintersNotifier(controller, services) };
}

/** Two lines of categories 3 and 5; `paid` decides the payments. */
function sale(paid: 'cash' | 'card' = 'cash') {
  const c = cart({ customer: customer('Sara') });
  c.products = [
    line(1, { name: 'Burger', price: decimalNum(12.5), quantity: 2, categoryId: 3 }),
    line(2, { name: 'Cola', price: wholeNum(3), categoryId: 5 }),
  ];
  // Both variants pay the full 28: 2 × 12.50 + 3 = 28. The 'cash' one is a mixed payment, 10 by
  // card and 18 in cash, and the 'card' one has no cash at all.
  c.payments = paid === 'cash' ? [payment(cardMethod, wholeNum(10)), payment(cashMethod, wholeNum(18))] : [payment(cardMethod, wholeNum(28))];
  return c;
}

/**
 * The message is compared whole, including the space before the line break.
 */
const notConnected = (name: string) => `Failed To print to ${name} because \ndevice is not connected`;

describe('printing a sale on every printer', () => {
  it('a receipt printer, a kitchen printer for one category, and one that refuses: the first two print, the third is told, nothing waits for it', async () => {
    // printAllWithPrices false makes the second printer a kitchen printer, and its category list
    // [3] lets the Burger through but not the Cola of category 5. Terrace has an address that
    // refuses connections.
    const { env, services, notifier } = await setUp([
      printerModel({ name: 'Counter', id: IP.receipt, cashDrawer: true }),
      printerModel({ name: 'Kitchen', id: IP.kitchen, printAllWithPrices: false, isPrintAllCategory: false, categoriesIdsToPrint: [3], paperSize: PaperSize.mm80 }),
      printerModel({ name: 'Terrace', id: IP.refusing }),
    ]);
    const started = Date.now();
    await notifier.printInvoiceToDefaults(sale('cash'));
    // A bound on the whole run, so a printer that refuses cannot hold up the other two.
    expect(Date.now() - started).toBeLessThan(2000);
    await Promise.all([env.printers.receipt.settle(), env.printers.kitchen.settle()]);

    const receipt = (await env.printers.receipt.printed());
    expect(receipt[0]).toBe('[INIT]');
    // The amount is the line total, 2 × 12.50 = 25.00, padded so that it ends in the same column
    // as the 3.00 below.
    expect(receipt).toContain('Burger                     25.00');
    expect(receipt).toContain('Cola                        3.00');
    // The drawer opens after the cut, and the payments include cash. The kitchen printer gets no
    // pulse for the same sale.
    expect(receipt.slice(-2)).toEqual(['[CUT]', '[PULSE pin2]']);

    const kitchen = (await env.printers.kitchen.printed());
    expect(kitchen).toContain('2 X Burger');
    expect(kitchen.join('\n')).not.toContain('Cola');
    expect(kitchen.join('\n')).not.toContain('PULSE');

    // Two, not three: the printer that could not be reached gets the failure message and no
    // 'printing...'.
    expect(services.toasts.filter((t) => t === 'printing...')).toHaveLength(2);
    expect(services.toasts).toContain(notConnected('Terrace'));
  });

  // The pulse needs both a drawer and some cash in the payments. The cash rows pay partly by card,
  // so a mixed payment is enough.
  it.each([
    ['a cash sale on a printer with a drawer', 'cash', true, true],
    ['a card-only sale on a printer with a drawer', 'card', true, false],
    ['a cash sale on a printer without a drawer', 'cash', false, false],
  ] as const)('%s: pulse %s', async (_what, paid, cashDrawer, pulse) => {
    const { env, notifier } = await setUp([printerModel({ id: IP.receipt, cashDrawer, drawerType: DrawerPin.pin5 })]);
    await notifier.printInvoiceToDefaults(sale(paid));
    const lines = (await env.printers.receipt.printed());
    expect(lines.at(-1)).toBe(pulse ? '[PULSE pin5]' : '[CUT]');
  });

  it('sends a duplicate twice after three beeps, and prints the Arabic names as pictures', async () => {
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt, duplicate: true, sound: true })]);
    // Arabic text is sent as a picture, so this test needs something that can draw text.
    services.rasterizer = new FakeTextRasterizer();
    const c = sale('card');
    c.customer = customer('سارة أحمد');
    await notifier.printInvoiceToDefaults(c);
    const lines = (await env.printers.receipt.printed());
    expect(lines.slice(0, 2)).toEqual(['[INIT]', '[BEEP 3]']);
    expect(lines.filter((l) => l === '[CUT]')).toHaveLength(2);
    // The first copy runs from after the beeps up to and including its cut. Whatever follows must
    // equal it, so the three beeps are sent once, ahead of both copies.
    const one = lines.slice(2, lines.indexOf('[CUT]') + 1);
    expect(lines.slice(lines.indexOf('[CUT]') + 1)).toEqual(one);
    // Two entries below the business name stands a picture where a Latin name would be text. It is
    // 384 dots wide and one band of 24 rows high.
    expect(one[one.indexOf('[B 2x1] Corner Cafe') + 2]).toBe('[IMG 384x24]');
  });

  it('draws no picture of text before its face is loaded', async () => {
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt })]);
    services.rasterizer = new FakeTextRasterizer();
    let faceThere = () => {};
    // A promise runs its function at once, so faceThere already holds the real resolver when it is
    // called below.
    services.faceLoaded = new Promise<void>((done) => (faceThere = done));
    const c = sale('card');
    c.customer = customer('سارة أحمد');
    let printed = false;
    const printing = notifier.printInvoiceToDefaults(c).then(() => (printed = true));
    // Time for a print that does not wait to show itself. Not even an [INIT] may have arrived, so
    // the wait comes before anything is sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(printed).toBe(false);
    expect(await env.printers.receipt.printed()).toEqual([]);
    faceThere();
    await printing;
    expect(await env.printers.receipt.printed()).toContain('[IMG 384x24]');
  });

  it('kitchen printers: nothing for a reprint with prices only, nothing and no message without lines of their categories', async () => {
    const { env, services, notifier } = await setUp([
      printerModel({ name: 'Kitchen', id: IP.kitchen, printAllWithPrices: false, isPrintAllCategory: false, categoriesIdsToPrint: [3] }),
    ]);
    // A reprint with prices only skips kitchen printers even though the sale has a line of
    // category 3.
    await notifier.printInvoiceToDefaults(sale(), { onlyPrintWithPrice: true });
    const colaOnly = sale();
    // Drops the Burger, which leaves only the Cola of category 5, and this printer takes category
    // 3.
    colaOnly.products = colaOnly.products.slice(1);
    await notifier.printInvoiceToDefaults(colaOnly);
    // A skipped printer is not even connected to, and the skip is silent: neither 'printing...'
    // nor a failure is shown.
    expect(env.printers.kitchen.connections()).toBe(0);
    expect(services.toasts).toEqual([]);
  });

  it('an empty cart shows the snack bar and prints nothing', async () => {
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt })]);
    await notifier.printInvoiceToDefaults(cart());
    // The empty cart is caught before any printer is chosen, and the message is a snack bar, not a
    // toast.
    expect(services.snackBars).toEqual(['Cart is empty']);
    expect(env.printers.receipt.connections()).toBe(0);
  });

  it('without the thermal printer a sale with an invoice page goes to the system print dialog; an offline sale still prints', async () => {
    const backoffice = await logoServer();
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt })], backoffice);
    notifier.controller!.setThermalDefault(false);
    const online = sale();
    online.invoiceUrl = `${backoffice}/invoice/abc`;
    await notifier.printInvoiceToDefaults(online);
    // The page may reach the print dialog after the call has resolved, so the check waits a
    // little.
    await new Promise((r) => setTimeout(r, 100));
    // The page's own address goes along as the base, which is what relative links in the HTML are
    // resolved against.
    expect(services.printedHtml).toEqual([{ html: '<html><body>Invoice abc</body></html>', baseUrl: online.invoiceUrl }]);
    expect(env.printers.receipt.connections()).toBe(0);
    // This sale has no invoice page, so there is nothing for the dialog to show and the thermal
    // printer is used although the flag is off.
    await notifier.printInvoiceToDefaults(sale());
    expect((await env.printers.receipt.printed())).toContain('[CUT]');
  });

  // The two places where it can fail: the server answers 404 for the page, or the page arrives and
  // the dialog refuses to open.
  it.each([
    ['the invoice page cannot be downloaded', '/invoice/gone', false],
    ['the print dialog cannot be opened', '/invoice/abc', true],
  ])('without the thermal printer, the cashier is told when printing cannot start: %s', async (_case, path, refused) => {
    const backoffice = await logoServer();
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt })], backoffice);
    notifier.controller!.setThermalDefault(false);
    services.printRefused = refused;
    const online = sale();
    online.invoiceUrl = `${backoffice}${path}`;
    await notifier.printUsingNativeWay(online.invoiceUrl);
    // One message and nothing printed, compared together. The thermal printer does not step in
    // either, as the connection count below shows.
    expect([services.snackBars, services.printedHtml]).toEqual([['Printing could not start'], []]);
    expect(env.printers.receipt.connections()).toBe(0);
  });

  it('a printer for invoice pages prints the captured page; going back prints nothing there', async () => {
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt, useInvoiceUrl: true, paperSize: PaperSize.mm80 })]);
    const c = sale();
    // Nothing is fetched from this address in the test, because the preview is replaced and
    // returns the captured picture itself.
    c.invoiceUrl = 'http://127.0.0.1:9/invoice/abc';
    services.preview = async () => pngBytes(800, 600);
    await notifier.printInvoiceToDefaults(c);
    // The 800 × 600 capture is scaled to the 576 dots used for 80 mm paper: 600 × 576 / 800 = 432
    // rows, which is already a multiple of 24.
    expect((await env.printers.receipt.printed()).slice(1)).toEqual(['[INIT]', '[IMG 576x432]', '[FEED 1]', '[LF 5]', '[CUT]']);
    // null stands for the cashier going back from the preview. The cut count then stays at the one
    // from the first sale.
    services.preview = async () => null;
    await notifier.printInvoiceToDefaults(c);
    expect((await env.printers.receipt.printed()).filter((l) => l === '[CUT]')).toHaveLength(1);
  });
});

describe('the business logo', () => {
  it('is left out offline, downloaded once online, kept offline after, and belongs to its address', async () => {
    const backoffice = await logoServer();
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt, printLogo: true })], backoffice);
    services.user = { businessName: 'A', businessLogo: `${backoffice}/uploads/business_logos/a.png` };
    // Nothing has been downloaded yet, so this first sale has no logo to print and must not wait
    // for one.
    services.online = false;
    await notifier.printInvoiceToDefaults(sale('card'));
    services.online = true;
    await notifier.printInvoiceToDefaults(sale('card'));
    await notifier.printInvoiceToDefaults(sale('card'));
    services.online = false;
    await notifier.printInvoiceToDefaults(sale('card'));
    // Three sales with the logo needed a single download, and the last of them was offline. This
    // is checked before the second business signs in, which needs a download of its own.
    expect(services.downloads).toHaveLength(1);
    // another business signs in: its own logo, never the first one's
    services.online = true;
    services.user = { businessName: 'B', businessLogo: `${backoffice}/uploads/business_logos/b.png` };
    await notifier.printInvoiceToDefaults(sale('card'));
    const images = (await env.printers.receipt.printed()).filter((l) => l.startsWith('[IMG'));
    // Five sales give four pictures, since the first had none. Both logos are 30 rows high and are
    // filled up to 48, two bands of 24. The width of 60 in the last one proves that the kept logo
    // was not used for the other business.
    expect(images).toEqual(['[IMG 100x48]', '[IMG 100x48]', '[IMG 100x48]', '[IMG 60x48]']);
  });

  it('a missing logo or one that does not arrive in time leaves the receipt without it', async () => {
    const backoffice = await logoServer();
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt, printLogo: true })], backoffice);
    setLogoDownloadTimeout(300);
    // The limit belongs to the module and not to one notifier, so it would carry over into later
    // tests unless it is set back.
    cleanups.push(async () => setLogoDownloadTimeout(5000));
    // Two kinds of failure: a 404 that comes back at once, and a request without an answer that
    // ends at the 300 ms limit.
    for (const name of ['missing.png', 'slow.png']) {
      services.user = { businessName: 'A', businessLogo: `${backoffice}/uploads/business_logos/${name}` };
      const started = Date.now();
      await notifier.printInvoiceToDefaults(sale('card'));
      expect(Date.now() - started).toBeLessThan(2000);
    }
    // Both receipts were still printed to the end. Only the picture is absent.
    expect((await env.printers.receipt.printed()).filter((l) => l === '[CUT]')).toHaveLength(2);
    expect((await env.printers.receipt.printed()).some((l) => l.startsWith('[IMG'))).toBe(false);
  });
});

describe('the register report and the drawer', () => {
  it('prints the report on receipt printers only', async () => {
    const { env, notifier } = await setUp([
      printerModel({ id: IP.receipt }),
      printerModel({ name: 'Kitchen', id: IP.kitchen, printAllWithPrices: false }),
    ]);
    // The closing amount 480 is passed in separately from the register's details and printed with
    // two decimals.
    await notifier.printCashRegister(new CashRegisterData(480, 'ok'), CashRegisterDetails.fromJson(registerJson()));
    expect((await env.printers.receipt.printed())).toContain('Closing Amount            480.00');
    expect(env.printers.kitchen.connections()).toBe(0);
  });

  it('opens the drawers of the automatic printers one after another; an unreachable first one ends the run', async () => {
    // The order of the list matters: the unreachable printer comes first, so the run ends before
    // it gets to the working one.
    const { env, services, notifier } = await setUp([
      printerModel({ name: 'Terrace', id: IP.refusing, isDefault: true, cashDrawer: true }),
      printerModel({ name: 'Counter', id: IP.receipt, isDefault: true, cashDrawer: true }),
    ]);
    services.toasts = [];
    await notifier.openDrawerToDefaults();
    expect(services.toasts).toEqual([notConnected('Terrace')]);
    // Both commands date from the automatic connection at start-up. No pulse follows, although
    // Counter has a drawer and can be reached.
    expect((await env.printers.receipt.printed())).toEqual(['[INIT]', '[BEEP 1]']);
  });

  it('tells when no printer has a drawer, and pulses only automatic ones with a drawer', async () => {
    // Automatic but without a drawer, so no printer qualifies and the cashier gets a message. The
    // transcript again holds just the start-up commands.
    const { env, services, notifier } = await setUp([printerModel({ id: IP.receipt, isDefault: true })]);
    await notifier.openDrawerToDefaults();
    expect(services.toasts).toEqual(['There is no printer configured with cash drawer']);
    expect((await env.printers.receipt.printed())).toEqual(['[INIT]', '[BEEP 1]']);
  });
});

describe('single-printer operations', () => {
  it('connect tells its outcome; remove asks first; save and the thermal flag notify', async () => {
    const { services, notifier } = await setUp([printerModel({ name: 'Counter', id: IP.receipt }), printerModel({ name: 'Terrace', id: IP.refusing })]);
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.connect(notifier.printers[0]);
    // An unreachable printer does not make connect throw. The failure is told as a toast, after
    // the same 'connecting...' as a success.
    await notifier.connect(notifier.printers[1]);
    expect(services.toasts).toEqual(['connecting...', 'connected successfully', 'connecting...', 'Failed To connect']);
    expect(await notifier.isConnected(notifier.printers[0])).toBe(true);
    services.confirmAnswer = false;
    // A refused confirmation leaves the list as it was, so index 1 is still Terrace in the second
    // call.
    await notifier.remove(notifier.printers[1]);
    services.confirmAnswer = true;
    await notifier.remove(notifier.printers[1]);
    expect(services.confirmations).toEqual(['Delete Terrace Printer', 'Delete Terrace Printer']);
    expect(notifier.printers.map((m) => m.name)).toEqual(['Counter']);
    await notifier.save(printerModel({ name: 'Bar', id: IP.bar }));
    await notifier.setThermalDefault(false);
    // A total over the two connects, both remove calls, the save and the flag. A notification
    // added to or dropped from any of these steps changes it.
    expect(notified).toBe(5);
    expect(notifier.isDefaultEmpty).toBe(false);
  });

  it('a test page, from either form, tells when its printer cannot be reached, and says nothing when it printed', async () => {
    const { env, services, notifier } = await setUp([]);
    const terrace = printerModel({ name: 'Terrace', id: IP.refusing });
    // Not awaited, so its failure toast can arrive before or after the one from printTest2. Both
    // texts are the same, so the order does not affect the comparison.
    notifier.printTest(terrace);
    await notifier.printTest2(terrace);
    await notifier.printTest2(printerModel({ name: 'Counter', id: IP.receipt }));
    // Polls for the toast of the call that was not awaited. The successful page on Counter must
    // not add a third.
    await expect.poll(() => services.toasts.length).toBe(2);
    expect(services.toasts).toEqual([notConnected('Terrace'), notConnected('Terrace')]);
    expect(await env.printers.receipt.printed()).toContain('[C 2x2] CORNER STORE');
  });

  it('prints a picture count times, each with its cut', async () => {
    const { env, notifier } = await setUp([printerModel({ id: IP.receipt })]);
    await notifier.printImage4(notifier.printers[0], pngBytes(50, 20), 3);
    // These three bytes are not a picture that can be decoded. The call must not throw, and the
    // cut count stays at the three from the call before.
    await notifier.printImage4(notifier.printers[0], new Uint8Array([1, 2, 3]), 3);
    expect((await env.printers.receipt.printed()).filter((l) => l === '[CUT]')).toHaveLength(3);
  });

  it('labels for a printer that cannot be reached are told once, not dropped in silence', async () => {
    const { services, notifier } = await setUp([]);
    await notifier.printImage4(printerModel({ name: 'Terrace', id: IP.refusing }), pngBytes(50, 20), 3);
    // One message for the whole call, not one for each of the three labels. The printer is not a
    // saved one either, so its name comes from the model passed in.
    expect(services.toasts).toEqual([notConnected('Terrace')]);
  });
});
