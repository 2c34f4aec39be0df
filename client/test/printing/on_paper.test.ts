/*
 * Checks what reaches the paper when whole jobs are printed, by decoding the bytes back into
 * transcript lines or positioned spans of text. The USB tests build a fake device tree, store or
 * save printers against it, print a sale through the notifier and then read what each device node
 * received. The later tests skip the devices and examine generated bytes directly: printer state
 * between jobs, wrapping of long names, and the shades of pictures. The controller is obtained
 * through a shared instance, so it is disposed after each test, before the environment and tree
 * that the test registered for cleanup.
 */
import { promises as fs } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { decimalNum, wholeNum } from '../../src/_shared/numbers/index.ts';
import { PaperSize, paperWidthDots } from '../../src/_shared/escpos/paper_size.ts';
import { toPrintDots, type Picture } from '../../src/_shared/escpos/picture.ts';
import { PrinterType } from '../../src/printer/_core/entities/printer_type.ts';
import { generateDemoReceipt, generateImage } from '../../src/printer/_core/print_data/generators.ts';
import { toBytes } from '../../src/printer/_core/print_data/print_data.ts';
import { PrinterController } from '../../src/printer/_core/services/printer_controller.ts';
import { usbAddressForm } from '../../src/printer/_core/usb/usb_printer.ts';
import { PrintersNotifier } from '../../src/printer/_core/view_models/printers_notifier.ts';
import { Quenlix } from '../../src/quenlix/quenlix.ts';
import { UsbDevice } from '../../src/quenlix/usb_device.ts';
import type { PrinterModel } from '../../src/printer/_core/entities/printer_model.ts';
import { PrinterFormNotifier } from '../../src/printer/ui/view_models/printer_form_notifier.ts';
import { printedSpans, transcript } from '../support/escpos_transcript.ts';
import { FakeTextRasterizer } from '../support/fake_text_rasterizer.ts';
import { cart, cashMethod, line, payment, sampleReceipt } from './layout_fixtures.ts';
import { fakeUsb, fakeUsbTree, printerEnv, printerModel, storePrinters } from './printer_env.ts';
import { TestPrintServices } from './test_print_services.ts';

// What the printers get, read back from the bytes: each job on its own device,
// from the printer's initial state, with nothing printed over anything else.

const cleanups: (() => Promise<unknown>)[] = [];
// Runs after failed tests too, so a leftover controller or fake tree cannot leak into the next
// test.
afterEach(async () => {
  await PrinterController.disposeInstance();
  // Undone in reverse order: the printer environment was registered after the device tree it
  // points into, so it closes first. splice(0) empties the list as it copies it, which keeps a
  // cleanup from running again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('two USB printers', () => {
  it('each prints its own job on its own device', async () => {
    const usb = await fakeUsb({ second: true });
    cleanups.push(() => usb.remove());
    const env = await printerEnv({ usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir });
    cleanups.push(() => env.close());
    // These addresses are written by hand instead of scanned, so path and ids have to agree with
    // the devices in the fake tree.
    const counter = usbAddressForm(new UsbDevice('/dev/bus/usb/001/002', 0x04b8, 0x0e15, 1));
    const kitchen = usbAddressForm(new UsbDevice('/dev/bus/usb/001/004', 0x0519, 0x0001, 1));
    // both connected at start-up, the kitchen one last
    await storePrinters([
      printerModel({ name: 'Counter', type: PrinterType.usb, id: counter, isDefault: true }),
      printerModel({ name: 'Kitchen', type: PrinterType.usb, id: kitchen, isDefault: true, printAllWithPrices: false }),
    ]);
    // The printers are stored before the instance is requested, so that they are already there at
    // start-up.
    const controller = await PrinterController.getInstance();
    controller.setThermalDefault(true);
    const notifier = new PrintersNotifier(controller, new TestPrintServices());
    const sale = cart();
    sale.products = [line(1, { name: 'Burger', price: decimalNum(12.5), quantity: 2 })];
    sale.payments = [payment(cashMethod, wholeNum(25))];
    await notifier.printInvoiceToDefaults(sale);

    // Read only after the print call has been awaited; an earlier read could see an empty or
    // half-written job.
    const onCounter = transcript(await fs.readFile(usb.lp0)).join('\n');
    const onKitchen = transcript(await fs.readFile(usb.lp1)).join('\n');
    // 2 at 12.50 make 25.00. The priced receipt writes the quantity on a line of its own, so "2 X
    // Burger" marks a kitchen ticket and "Total" marks a receipt; each must be absent from the
    // other device.
    expect(onCounter).toContain('Total                      25.00');
    expect(onCounter).not.toContain('2 X Burger');
    expect(onKitchen).toContain('2 X Burger');
    expect(onKitchen).not.toContain('Total');
  });
});

describe('two identical USB printers', () => {
  // Compared as a whole string, so the space before the line break counts.
  const KITCHEN_TOAST = 'Failed To print to Kitchen because \ndevice is not connected';
  // Both devices get the same vendor and product ids, which leaves the serial number or the port
  // to tell them apart.
  const model = { vendor: '0fe6', product: '811e' };

  /** A printer as the add form saves it from the device the scanner listed. */
  function usbPrinter(name: string, device: UsbDevice, role: 'counter' | 'kitchen'): PrinterModel {
    // Goes through the real form instead of printerModel, so the saved id is the one the form
    // derives from the picked device.
    const form = new PrinterFormNotifier('add');
    form.nameController.text = name;
    form.setType(PrinterType.usb);
    form.pickUsb(device);
    form.toggle(role === 'counter' ? 'cashDrawer' : 'kitchenMode');
    // A validation message becomes an exception, so an incomplete form fails the test at this
    // point and not later as a missing print.
    const saved = form.validateAndGetPrinter((m) => {
      throw new Error(m);
    })!;
    form.dispose();
    return saved;
  }

  // Sets up a till on the given tree and hands back the means to print the same one-burger sale
  // repeatedly. No printers exist yet; the test saves them through the notifier.
  async function till(tree: Awaited<ReturnType<typeof fakeUsbTree>>) {
    cleanups.push(() => tree.remove());
    const env = await printerEnv({ usbSysfsRoot: tree.sysfsRoot, usbDeviceDir: tree.deviceDir });
    cleanups.push(() => env.close());
    const controller = await PrinterController.getInstance();
    controller.setThermalDefault(true);
    const services = new TestPrintServices();
    const notifier = new PrintersNotifier(controller, services);
    const sale = cart();
    sale.products = [line(1, { name: 'Burger', price: decimalNum(12.5), quantity: 2 })];
    sale.payments = [payment(cashMethod, wholeNum(25))];
    // Bytes already looked at, by node name and not by printer. After the nodes swap, lp1 is
    // therefore read from where the kitchen's first ticket ended.
    const sizes = new Map<string, number>();
    /** What a node received since the last look. */
    const since = async (lp: string) => {
      // Looking moves the mark: if a node held 300 bytes at the last look and holds 500 now, the
      // last 200 are decoded and the mark becomes 500. A second look without a print in between
      // gives an empty string.
      const all = await tree.written(lp);
      const from = sizes.get(lp) ?? 0;
      sizes.set(lp, all.length);
      return transcript(all.subarray(from)).join('\n');
    };
    return { notifier, services, print: () => notifier.printInvoiceToDefaults(sale), since };
  }

  // The same steps run twice, once with serial numbers and once without, where only the ports 1-1
  // and 1-2 differ between the devices.
  it.each([
    ['their serial numbers', 'SN-0001', 'SN-0002'],
    ['their ports, having no serial numbers', undefined, undefined],
  ])('keep their roles when the machine numbers them anew between two sales: found by %s', async (_how, serialA, serialB) => {
    const tree = await fakeUsbTree([
      { port: '1-1', ...model, serial: serialA, devnum: 2, lp: 'lp0' },
      { port: '1-2', ...model, serial: serialB, devnum: 3, lp: 'lp1' },
    ]);
    const t = await till(tree);
    // Relies on the scanner listing port 1-1 before 1-2; the roles below are given by that order.
    const [front, back] = await Quenlix.getDeviceList();
    await t.notifier.save(usbPrinter('Counter', front, 'counter'));
    await t.notifier.save(usbPrinter('Kitchen', back, 'kitchen'));

    // The first sale proves the roles before anything moves, and its looks set the marks from
    // which the second sale is read.
    await t.print();
    const first = { counter: await t.since('lp0'), kitchen: await t.since('lp1') };
    expect(first.counter).toContain('[PULSE pin2]');
    expect(first.kitchen).toContain('2 X Burger');

    // a reboot: the counter printer is now device 3 on lp1, the kitchen printer device 2 on lp0
    await tree.replug('1-1', { devnum: 3, lp: 'lp1' });
    // Between the two calls both ports claim device 3 and lp1. The next sale waits until this one
    // has moved the kitchen printer away.
    await tree.replug('1-2', { devnum: 2, lp: 'lp0' });
    await t.print();
    // The nodes are read the other way round now: the counter's output is expected on lp1 and the
    // kitchen's on lp0.
    const counter = await t.since('lp1');
    const kitchen = await t.since('lp0');
    expect(counter).toMatch(/Total +25\.00/);
    expect(counter).toContain('[PULSE pin2]');
    expect(counter).not.toContain('X Burger');
    expect(kitchen).toContain('2 X Burger');
    expect(kitchen).not.toMatch(/Total|PULSE/);
    // Correct paper is not enough: a failed attempt that was reported and then made good would
    // show up here.
    expect(t.services.toasts.filter((m) => m.startsWith('Failed'))).toEqual([]);
  });

  it('an address saved before keeps working where it says; a printer that is gone says so and nothing prints elsewhere', async () => {
    const tree = await fakeUsbTree([
      { port: '1-1', ...model, devnum: 2, lp: 'lp0' },
      { port: '1-2', ...model, devnum: 3, lp: 'lp1' },
    ]);
    const t = await till(tree);
    const [front, back] = await Quenlix.getDeviceList();
    // saved by an earlier version: the address alone
    await t.notifier.save(printerModel({ name: 'Counter', type: PrinterType.usb, id: usbAddressForm(front) }));
    // The kitchen printer goes through the form while the counter keeps the bare address, so both
    // kinds of saved id work side by side in one sale.
    await t.notifier.save(usbPrinter('Kitchen', back, 'kitchen'));
    await t.print();
    // These looks also move the marks, so what is read after the unplugging belongs to the second
    // sale alone.
    expect(await t.since('lp0')).toMatch(/Total +25\.00/);
    expect(await t.since('lp1')).toContain('2 X Burger');

    await tree.unplug('1-2');
    await t.print();
    // The counter still gets its receipt when the kitchen fails, and the kitchen's ticket must not
    // land on it instead.
    const counter = await t.since('lp0');
    expect(counter).toMatch(/Total +25\.00/);
    expect(counter).not.toContain('X Burger');
    // No new bytes at all on the node the kitchen printer had, not even an initialising command.
    expect(await t.since('lp1')).toBe('');
    expect(t.services.toasts).toContain(KITCHEN_TOAST);
  });
});

describe('every job starts from the initial state', () => {
  // At 40 dots it is far narrower than the paper, so an alignment left behind by it would visibly
  // shift the text that follows.
  const centred: Picture = { width: 40, height: 24, data: new Uint8Array(40 * 24 * 4).fill(0) };

  it.each([
    ['a picture', generateImage(PaperSize.mm58, centred)],
    ['a test page', generateDemoReceipt(PaperSize.mm58, null, null)],
  ])('a receipt after %s on the same link prints its header at the left', (_what, before) => {
    // The fourth argument asks for the receipt with prices; false gives the kitchen ticket.
    const receipt = toBytes(PaperSize.mm58, null, sampleReceipt(), true, null, null);
    const onPaper = transcript([...before, ...receipt]);
    const header = onPaper.indexOf('[B 2x1] Corner Cafe & Bar');
    // Also rules out -1, which would make the slice below look at the wrong end of the list.
    expect(header).toBeGreaterThan(0);
    // The two entries just before the header belong to the receipt itself: the reset, then one
    // feed. The header's tag carries no C, the mark for centred text, so the earlier job's
    // alignment is gone.
    expect(onPaper.slice(header - 2, header)).toEqual(['[INIT]', '[FEED 1]']);
  });
});

describe('long names', () => {
  // up to three lines in the name column of each paper width
  const names = {
    [PaperSize.mm58]: ['Chicken Shawarma Wrapped', 'Chicken Shawarma Wrap With Garlic', 'Chicken Shawarma Wrap With Garlic Sauce And Pickles'],
    [PaperSize.mm80]: ['Chicken Shawarma Wrap With Garlic Sauce', 'Chicken Shawarma Wrap With Garlic Sauce And Pickles', 'Chicken Shawarma Wrap With Garlic Sauce And Pickles On The Side Extra Large'],
  };

  it.each([PaperSize.mm58, PaperSize.mm80])('wrap in their column on %s with nothing printed over the amount or past the edge', (size) => {
    for (const name of names[size]) {
      const c = cart();
      // An amount of seven characters leaves the name column less room to run over unnoticed.
      c.products = [line(1, { name, price: decimalNum(1234.5), quantity: 1 })];
      c.payments = [payment(cashMethod, decimalNum(1234.5))];
      const bytes = toBytes(size, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, null);
      const spans = printedSpans(bytes);
      const byLine = new Map<number, typeof spans>();
      // Groups the spans by printed line, since only spans on one line can collide.
      for (const s of spans) byLine.set(s.line, [...(byLine.get(s.line) ?? []), s]);
      for (const row of byLine.values()) {
        const sorted = [...row].sort((a, b) => a.from - b.from);
        sorted.forEach((s, i) => {
          expect(s.to).toBeLessThanOrEqual(paperWidthDots(size));
          // A span may start exactly where its neighbour ends, but not before. The message names
          // both texts, as the positions alone would not say which name failed.
          if (i > 0) expect(s.from, `"${s.text}" over "${sorted[i - 1].text}"`).toBeGreaterThanOrEqual(sorted[i - 1].to);
        });
      }
      // the whole name is on paper, line after line in its column
      const nameParts = spans.filter((s) => s.from === 0 && name.includes(s.text));
      // Joined with single spaces the parts must give the name exactly, so a word that is lost,
      // repeated or split in the middle fails here.
      expect(nameParts.map((s) => s.text).join(' ')).toBe(name);
      // Guards the test itself: a name that fits on one line would prove nothing about wrapping.
      expect(nameParts.length).toBeGreaterThan(1);
      expect(nameParts.length).toBeLessThanOrEqual(3);
      // The amount stands beside the first line of the name, not beside its last.
      expect(spans.find((s) => s.text === '1234.50' && s.line === nameParts[0].line)).toBeTruthy();
    }
  });

  it('in Arabic are drawn wrapping in their column, on both widths', () => {
    for (const size of [PaperSize.mm58, PaperSize.mm80]) {
      const raster = new FakeTextRasterizer();
      const c = cart();
      c.products = [line(1, { name: 'شاورما دجاج بالثوم والمخللات مع البطاطا المقلية', price: decimalNum(12.5) })];
      toBytes(size, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, raster);
      // The item row is recognised by its two cells, name and amount.
      const row = raster.drawn.find((d) => d.cells.length === 2)!;
      expect(row.cells.map((cell) => cell.wrap)).toEqual([true, true]);
      // Strictly less, so at least one dot stays free between the name's cell and the amount's.
      expect(row.cells[0].x + row.cells[0].width).toBeLessThan(row.cells[1].x);
    }
  });
});

describe('pictures', () => {
  // An even, opaque grey: alpha is 255, so the white paper behind it plays no part in the result.
  const grey = (level: number, width = 64, height = 48): Picture => {
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set([level, level, level, 255], i);
    return { width, height, data };
  };
  // Dots are 1 for black and 0 for white, so their sum over their number is the black share. The
  // width of 576 is above the 64 used here.
  const share = (p: Picture) => {
    const { dots } = toPrintDots(p, 576);
    return dots.reduce((s, d) => s + d, 0) / dots.length;
  };

  // The expected share is about 1 - level / 255: level 64 gives 0.749 and level 128 gives 0.498.
  // One digit of precision lets the result differ by less than 0.05.
  it.each([
    [0, 1],
    [64, 0.75],
    [128, 0.5],
    [192, 0.25],
    [255, 0],
  ])('a grey of %i prints about %f of its dots black', (level, black) => {
    expect(share(grey(level))).toBeCloseTo(black, 1);
  });

  it('a light grey stroke one dot wide still leaves ink', () => {
    const p = grey(255, 64, 24);
    // Paints column 30 in each of the 24 rows. Four bytes make a pixel, so row 1 starts at byte
    // (64 + 30) * 4 = 376.
    for (let y = 0; y < 24; y++) p.data.set([170, 170, 170, 255], (y * 64 + 30) * 4);
    const { dots } = toPrintDots(p, 576);
    const inked = [...dots].reduce((s, d) => s + d, 0);
    // By its shade the stroke would earn 24 * (1 - 170 / 255) = 8 dots. Six leaves some slack,
    // while a plain cut-off at half brightness would leave none.
    expect(inked).toBeGreaterThanOrEqual(6);
  });
});
