/*
 * Measures how long one sale takes to reach four network printers through the host, and sets it
 * against building the same layouts and writing their bytes straight to sockets. Fake printers on
 * the local machine receive both, so one test of arrival serves both ways: a printer's byte count
 * must grow by the length of its layout. The setup runs in a fixed order: printers, the host that
 * routes to their ports, the channel, the saved printer list, then the controller. Each round
 * prints, builds and writes in turn, and teardown restores the platform that was set before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decimalNum } from '../../../client/src/_shared/numbers/index.ts';
import { platform, setPlatform, type Platform } from '../../../client/src/_shared/platform/platform.ts';
import { Cart } from '../../../client/src/sales_core/cart/entities/cart.ts';
import { CartItem } from '../../../client/src/sales_core/cart/entities/cart_item.ts';
import { CartPayment } from '../../../client/src/sales_core/cart/entities/cart_payment.ts';
import { Product } from '../../../client/src/sales_core/product/entities/product.ts';
import { PaymentMethod } from '../../../client/src/payments_methods/payment_method.ts';
import { DrawerPin } from '../../../client/src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../../client/src/_shared/escpos/paper_size.ts';
import { PrinterModel } from '../../../client/src/printer/_core/entities/printer_model.ts';
import { PrinterType } from '../../../client/src/printer/_core/entities/printer_type.ts';
import { toBytes } from '../../../client/src/printer/_core/print_data/print_data.ts';
import { PrinterController } from '../../../client/src/printer/_core/services/printer_controller.ts';
import type { PrintServices } from '../../../client/src/printer/_core/view_models/print_services.ts';
import { PrintersNotifier } from '../../../client/src/printer/_core/view_models/printers_notifier.ts';
import { startFakePrinter, type FakePrinter } from '../../../client/test/support/fake_printer.ts';
import { median, type Figure } from '../figure.ts';
import { startHostProcess } from '../support/host_process.ts';

/**
 * Rounds that count; five more run ahead of them and are dropped.
 */
const RUNS = 40;
const LINES = 25;
/** Printer addresses, each routed by the host to one fake printer on 127.0.0.1. */
const IPS = ['192.0.2.21', '192.0.2.22', '192.0.2.23', '192.0.2.24'];

function product(id: number, categoryId: number): Product {
  return Product.fromJson({
    variation_id: id,
    product_id: id,
    sub_sku: `B${id}`,
    enable_stock: 0,
    variation_name: '',
    product_variation_name: `Product number ${id}`,
    product_name: '',
    sell_price_inc_tax: '12.5000',
    category_id: categoryId,
    brand_id: null,
    variation_location_details: [],
    product_image_url: '',
  });
}

function sale(): Cart {
  const cart = new Cart();
  // Quantities cycle through 1 to 4 and categories through 1 to 3, and every fifth line starting
  // with the first carries a note. For 25 lines that gives 61 pieces, 5 notes and 8 lines in
  // category 2, the ones the kitchen printer takes.
  cart.products = Array.from({ length: LINES }, (_, i) => {
    const item = new CartItem(product(i + 1, (i % 3) + 1));
    item.quantity = (i % 4) + 1;
    if (i % 5 === 0) item.note = 'no ice';
    return item;
  });
  // The payment covers the cart's total, so it must be made after the products are set.
  cart.payments = [new CartPayment(new PaymentMethod('Cash', 'cash'), decimalNum(cart.total))];
  return cart;
}

/** Three receipt printers (one with a drawer) and a kitchen printer for one category. */
function models(): PrinterModel[] {
  // The kitchen option does two things at once: it turns off the flags that the receipt printers
  // have on, and it limits the printer to category 2. Without options a model is an 80 mm receipt
  // printer with no drawer and an empty category list.
  const m = (name: string, ip: string, over: Partial<{ kitchen: boolean; drawer: boolean; size: PaperSize }> = {}) =>
    new PrinterModel(DrawerPin.pin2, name, PrinterType.wifi, ip, over.size === PaperSize.mm58 ? PaperSize.mm58 : PaperSize.mm80, true, false, false, over.drawer ?? false, false, !over.kitchen, false, !over.kitchen, over.kitchen ? [2] : []);
  return [m('Counter', IPS[0], { drawer: true }), m('Bar', IPS[1], { size: PaperSize.mm58 }), m('Office', IPS[2]), m('Kitchen', IPS[3], { kitchen: true })];
}

/**
 * Answers for everything the print run may ask of the user interface. It is offline, fetches end
 * in 404 and pictures decode to null, so no outside network or dialog enters the timing.
 */
const quietServices: PrintServices = {
  showToast: () => undefined,
  showErrorSnackBar: () => undefined,
  currentUser: () => ({ businessName: 'Corner Cafe', businessLogo: '' }),
  isOnline: async () => false,
  plainGet: async () => ({ status: 404, bytes: new Uint8Array() }),
  decodePicture: async () => null,
  openInvoicePreview: async () => null,
  printHtml: async () => undefined,
  confirm: async () => undefined,
  textRasterizer: () => null,
  textFaceLoaded: async () => undefined,
  log: () => undefined,
};

/** The bytes each printer gets for the sale, as the print run builds them. */
function layouts(cart: Cart, saved: PrinterModel[]): number[][] {
  return saved.map((model) => {
    // A printer that prints all with prices gets the whole cart; another gets only lines of its
    // categories. A product without a category counts as -1, which matches no category listed
    // here.
    const items = model.printAllWithPrices ? cart.products : cart.products.filter((i) => model.categoriesIdsToPrint.includes(i.product.categoryId ?? -1));
    const pin = model.cashDrawer ? model.drawerType : null;
    return toBytes(model.paperSize, null, { user: { businessName: 'Corner Cafe' }, cart, items }, model.printAllWithPrices, pin, null);
  });
}

/**
 * The expected numbers are running totals since each printer started, not the size of one job. All
 * printers are awaited together, so the slowest decides when this returns, and one that stays
 * short fails the figure with its number.
 */
async function received(printers: FakePrinter[], expected: number[]): Promise<void> {
  const got = await Promise.all(printers.map((p, i) => p.waitForBytes(expected[i], 10_000)));
  got.forEach((b, i) => {
    if (b.length < expected[i]) throw new Error(`printer ${i + 1} got ${b.length} of ${expected[i]} bytes`);
  });
}

export const salePrinting: Figure = {
  name: 'sale_printing',
  describe: `one sale of ${LINES} lines printed to 4 network printers through the host, from the call to the last byte received, against the layouts plus a raw TCP write of the same bytes`,
  async run(ctx) {
    let previous: Platform | null = null;
    // Asking for the platform throws when none is set, which here just means there is nothing to
    // restore but null.
    try {
      previous = platform();
    } catch (_e) {
      previous = null;
    }
    // The printers start first because the host needs their ports for its routes.
    const printers = await Promise.all(IPS.map(() => startFakePrinter()));
    const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-print-'));
    const host = await startHostProcess({ dataDir, printerRoutes: Object.fromEntries(IPS.map((ip, i) => [ip, printers[i].port])) });
    const raw: net.Socket[] = [];
    try {
      setPlatform(await host.openChannel());
      const saved = models();
      // The list goes through the channel just set, and must be stored before the controller
      // starts and connects the printers.
      await platform().call('preferences.set', { key: 'saved_printers', kind: 'string', value: JSON.stringify({ list: saved.map((m) => m.toJson()) }) });
      // start-up connects the automatic printers, as on the till
      const controller = await PrinterController.getInstance();
      controller.setThermalDefault(true);
      const notifier = new PrintersNotifier(controller, quietServices);
      const cart = sale();
      // Only the lengths of these layouts are used in the rounds, to know how many bytes a printed
      // sale must bring to each printer.
      const bytes = layouts(cart, saved);
      const total = () => printers.map((p) => p.bytes().length);

      // the plain way: the same bytes over sockets opened beforehand, to the same printers
      for (const p of printers) {
        const s = net.connect({ host: '127.0.0.1', port: p.port });
        // Turns off Nagle's algorithm, so a small last piece of a layout isn't held back waiting
        // for an acknowledgement.
        s.setNoDelay(true);
        // In Node an 'error' event without a listener is thrown and would end the process.
        s.on('error', () => undefined);
        await new Promise<void>((r) => s.once('connect', () => r()));
        raw.push(s);
      }

      const printed: number[] = [];
      const layout: number[] = [];
      const write: number[] = [];
      for (let run = 0; run < RUNS + 5; run++) {
        // Counted before the job starts, since bytes that arrive early would otherwise be taken
        // for older ones. If a printer stood at 3,000 bytes and its layout had 1,200, the wait
        // would end at 4,200.
        let before = total();
        let t = performance.now();
        await notifier.printInvoiceToDefaults(cart);
        await received(printers, before.map((n, i) => n + bytes[i].length));
        const p = performance.now() - t;

        // Building is timed apart from sending, and its result is what the raw write below sends.
        t = performance.now();
        const built = layouts(cart, saved);
        const l = performance.now() - t;

        // The printed sale has raised the counts, so the raw write needs a fresh starting point.
        before = total();
        t = performance.now();
        // Sockets were opened in the order of the printers, and layouts follow the order of the
        // models, so one index joins layout, socket and printer.
        built.forEach((b, i) => raw[i].write(Buffer.from(b)));
        await received(printers, before.map((n, i) => n + built[i].length));
        const w = performance.now() - t;
        // the first runs warm the code paths up
        if (run >= 5) {
          printed.push(p);
          layout.push(l);
          write.push(w);
        }
      }
      ctx.log(`bytes per printer: ${bytes.map((b) => b.length).join(', ')}`);
      // The baseline adds two medians taken separately, so it needn't equal the time of any single
      // round.
      return {
        value: median(printed),
        baseline: median(layout) + median(write),
        unit: 'ms per sale',
        maxRatio: 2,
        notes: {
          runs: RUNS,
          value: 'PrintersNotifier.printInvoiceToDefaults over the host channel (WebSocket) with links already open, until every fake printer received its bytes; median',
          baseline: 'median time of the four layouts plus median time of writing the same bytes on four open sockets until received',
          layoutMs: median(layout),
          rawWriteMs: median(write),
        },
      };
    } finally {
      // The controller is disposed of while the channel is still set and the host is up. The host
      // closes before the printers it routes to, and its data directory is removed last, once the
      // host no longer uses it.
      await PrinterController.disposeInstance();
      for (const s of raw) s.destroy();
      setPlatform(previous);
      await host.close();
      for (const p of printers) await p.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

