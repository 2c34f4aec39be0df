import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../../src/_shared/platform/platform.ts';
import { DrawerPin } from '../../src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../src/_shared/escpos/paper_size.ts';
import { PrinterModel } from '../../src/printer/_core/entities/printer_model.ts';
import { PrinterType } from '../../src/printer/_core/entities/printer_type.ts';
import { PrinterController } from '../../src/printer/_core/services/printer_controller.ts';
import { PrintersNotifier } from '../../src/printer/_core/view_models/printers_notifier.ts';
import { createTestPlatform } from '../support/in_process_platform.ts';
import { sampleReceipt } from './layout_fixtures.ts';
import { TestPrintServices } from './test_print_services.ts';
import { IP, printerEnv, printerModel, storedPrinters, storePrinters, type PrinterEnv } from './printer_env.ts';

/**
 * Teardown steps in the order their resources were made. splice(0) empties the list as it is read,
 * so a step never runs again after a later test.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // The controller goes first, while the host it talks to is still up. Without this the next
  // getInstance would hand back the same object, still holding the previous test's printers.
  await PrinterController.disposeInstance();
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function env(): Promise<PrinterEnv> {
  const e = await printerEnv();
  // Registered before the test body goes on, so the host and its ports are released even when an
  // assertion throws.
  cleanups.push(() => e.close());
  return e;
}

/** A Wi-Fi entry as an older version stored it: none of the four later keys. */
const oldEntry = (over: Record<string, unknown> = {}) => ({
  name: 'Old',
  type: 2,
  ipOrMac: IP.receipt,
  paperSize: '58',
  isDefault: true,
  duplicate: false,
  useInvoiceUrl: false,
  isPrintAllCategory: true,
  printAll: true,
  categoriesIdsToPrint: ['3', 5],
  ...over,
});

describe('printer records', () => {
  it('write every key in order and read back the same', () => {
    const m = printerModel({ drawerType: DrawerPin.pin5, paperSize: PaperSize.mm80, cashDrawer: true, categoriesIdsToPrint: [3, 4] });
    // Comparing the key list as an array fixes the order as well as the names. A null usbIdentity
    // adds no key of its own.
    expect(Object.keys(m.toJson())).toEqual([
      'drawer_type', 'print_logo', 'cash_drawer', 'name', 'type', 'ipOrMac', 'paperSize',
      'isDefault', 'duplicate', 'useInvoiceUrl', 'isPrintAllCategory', 'printAll', 'categoriesIdsToPrint', 'sound',
    ]);
    // Enums are stored as numbers: pin5 as 1, mm80 as 80 and Wi-Fi as 2.
    expect(m.toJson()).toMatchObject({ drawer_type: 1, paperSize: 80, type: 2 });
    expect(PrinterModel.fromJson(m.toJson())).toEqual(m);
  });

  // Each row overrides keys of the old entry. The empty row shows the defaults for absent keys:
  // pin2, logo on, drawer and sound off. It also shows text turned into numbers, '58' to mm58 and
  // ['3', 5] to [3, 5]. A stored width of 72 reads as mm80, and null counts as absent.
  it.each([
    [{}, { drawerType: DrawerPin.pin2, printLogo: true, cashDrawer: false, sound: false, paperSize: PaperSize.mm58, categoriesIdsToPrint: [3, 5] }],
    [{ paperSize: 72 }, { paperSize: PaperSize.mm80 }],
    [{ paperSize: 58, drawer_type: null, print_logo: null }, { paperSize: PaperSize.mm58, drawerType: DrawerPin.pin2, printLogo: true }],
    [{ type: 1, ipOrMac: '1&||&2&||&/dev/bus/usb/001/002&||&1' }, { type: PrinterType.usb }],
  ])('an entry with %j reads as %j', (over, expected) => {
    expect(PrinterModel.fromJson(oldEntry(over))).toMatchObject(expected);
  });

  // Here a bad value is an error and gets no default. An absent drawer_type means pin2, but 2 is
  // refused, as is an unknown type 9.
  it.each([{ name: undefined }, { type: 9 }, { isDefault: 'yes' }, { paperSize: 'wide' }, { categoriesIdsToPrint: 'x' }, { drawer_type: 2 }])(
    'refuses an entry with %j',
    (over) => {
      expect(() => PrinterModel.fromJson(oldEntry(over))).toThrow();
    },
  );
});

describe('printer controller start-up', () => {
  it('with nothing stored: no printers, no transports, not using the thermal printer', async () => {
    const tp = await createTestPlatform();
    cleanups.push(() => tp.close());
    const c = await PrinterController.getInstance();
    expect(c.repository.savedPrinters).toEqual([]);
    expect(c.livePrinters).toEqual([]);
    expect(c.isUsingThermalPrinter).toBe(false);
    // A second call gives the same object, not an equal one.
    expect(await PrinterController.getInstance()).toBe(c);
  });

  it('connects an automatic printer and beeps once; skips an unreadable entry and keeps it stored', async () => {
    const e = await env();
    // 'Old' is automatic (isDefault true), 'Kitchen' is not, and 'broken' has text where the type
    // number belongs.
    await storePrinters([oldEntry(), { name: 'broken', type: 'wifi' }, printerModel({ name: 'Kitchen', id: IP.kitchen })]);
    const c = await PrinterController.getInstance();
    expect(c.repository.savedPrinters.map((m) => m.name)).toEqual(['Old', 'Kitchen']);
    expect(c.livePrinters.map((p) => p.address)).toEqual([IP.receipt, IP.kitchen]);
    await e.printers.receipt.settle();
    expect(e.printers.receipt.transcript()).toEqual(['[INIT]', '[BEEP 1]']);
    // A printer that is not automatic gets a transport at start-up, but no connection is opened on
    // it.
    expect(e.printers.kitchen.connections()).toBe(0);
    expect(await c.livePrinters[1].isConnected).toBe(false);

    await c.savePrinter(printerModel({ name: 'Bar', id: IP.bar }));
    const stored = await storedPrinters();
    // A save rewrites the whole list, so the unreadable entry has to be carried along. It ends up
    // after the readable ones, although it was stored second.
    expect(stored.map((s) => (s as { name: string }).name)).toEqual(['Old', 'Kitchen', 'Bar', 'broken']);
  });

  it('a USB transport has the identifier as its address and the saved form as its key', async () => {
    const tp = await createTestPlatform();
    cleanups.push(() => tp.close());
    // The saved form joins its parts with '&||&'. The third part, the device path, becomes the
    // address, while the whole string stays the key that leads back to the saved name.
    const id = '12&||&34&||&/dev/bus/usb/001/002&||&1';
    await storePrinters([printerModel({ name: 'USB', type: PrinterType.usb, id })]);
    const c = await PrinterController.getInstance();
    expect(c.livePrinters[0].address).toBe('/dev/bus/usb/001/002');
    expect(c.livePrinters[0].addressKey).toBe(id);
    expect(c.getDeviceName(c.livePrinters[0])).toBe('USB');
  });
});

describe('printer controller operations', () => {
  it('saving under an address already saved replaces that printer at the end, closing its old transport first', async () => {
    const e = await env();
    await storePrinters([printerModel({ name: 'Counter', id: IP.receipt, isDefault: true }), printerModel({ name: 'Kitchen', id: IP.kitchen })]);
    const c = await PrinterController.getInstance();
    const old = c.livePrinters[0];
    expect(await old.isConnected).toBe(true);
    // The match is by address, so the new name does not matter. Counter 2 goes to the end of the
    // list and Kitchen moves to index 0.
    await c.savePrinter(printerModel({ name: 'Counter 2', id: IP.receipt, duplicate: true }));
    expect(c.repository.savedPrinters.map((m) => m.name)).toEqual(['Kitchen', 'Counter 2']);
    // toContain compares by identity, so a reused transport object would fail here even with the
    // right address.
    expect(c.livePrinters).not.toContain(old);
    expect(c.livePrinters.map((p) => p.address)).toEqual([IP.kitchen, IP.receipt]);
    // One connection comes from start-up, since Counter was automatic. The other is made during
    // the save, although Counter 2 is not automatic.
    expect(e.printers.receipt.connections()).toBe(2);
    expect((await storedPrinters()).length).toBe(2);

    await c.removePrinter(c.repository.savedPrinters[1]);
    expect(c.livePrinters.map((p) => p.address)).toEqual([IP.kitchen]);
    expect(c.repository.savedPrinters.map((m) => m.name)).toEqual(['Kitchen']);
  });

  it('an edit that changes the address changes that printer: one remains, and the next sale prints on it once', async () => {
    const e = await env();
    await storePrinters([printerModel({ name: 'Counter', id: IP.receipt, isDefault: true }), printerModel({ name: 'Kitchen', id: IP.kitchen })]);
    const c = await PrinterController.getInstance();
    // With the flag off, a sale that has an invoice page would go to the system print dialog and
    // not to the printers checked below.
    c.setThermalDefault(true);
    const counter = c.repository.savedPrinters[0];
    // every list written on the way holds the printer: it is never missing from the store
    const real = platform();
    const written: string[][] = [];
    // Passes every call through to the real platform and notes the printer names in each write of
    // the saved list, in the order of the writes.
    setPlatform({
      on: (event, listener) => real.on(event, listener),
      call: (op, args) => {
        const a = args as { key?: string; value?: unknown };
        if (op === 'preferences.set' && a.key === 'saved_printers') written.push((JSON.parse(String(a.value)) as { list: { name: string }[] }).list.map((m) => m.name));
        return real.call(op, args);
      },
    });
    try {
      // The second argument names the record being edited. The new address matches no saved
      // printer, so without it this would look like an additional one.
      await c.savePrinter(counter.copyWith({ id: IP.bar }), counter);
    } finally {
      // Restored even when the save throws, so that later calls do not run through the recorder.
      setPlatform(real);
    }
    // Exactly one write, with both names in it. Removing and then adding would show up as
    // ['Kitchen'] followed by a second list.
    expect(written).toEqual([['Kitchen', 'Counter']]);
    expect(c.repository.savedPrinters.map((m) => [m.name, m.id])).toEqual([['Kitchen', IP.kitchen], ['Counter', IP.bar]]);
    expect(c.livePrinters.map((p) => p.address)).toEqual([IP.kitchen, IP.bar]);
    expect((await storedPrinters()).map((m) => (m as { ipOrMac: string }).ipOrMac)).toEqual([IP.kitchen, IP.bar]);
    // The link to the former address must be closed too, not just dropped from the lists.
    expect(await platform().call('printers.wifi.isConnected', { ip: IP.receipt })).toBe(false);

    const services = new TestPrintServices();
    await new PrintersNotifier(c, services).printInvoiceToDefaults(sampleReceipt().cart);
    const printed = await e.printers.bar.printed();
    expect(printed.filter((l) => l.startsWith('Total'))).toHaveLength(1);
    expect(e.printers.receipt.transcript().join('\n')).not.toContain('Total');
    expect(services.toasts.filter((t) => t.startsWith('Failed'))).toEqual([]);
  });

  it('a test page on an unsaved printer uses a transport of its own, beeps once, and closes it a second later', async () => {
    const e = await env();
    const c = await PrinterController.getInstance();
    await c.test(printerModel({ id: IP.bar, cashDrawer: true, drawerType: DrawerPin.pin5 }), null);
    expect(c.livePrinters).toEqual([]);
    const t = (await e.printers.bar.settle()).length;
    expect(t).toBeGreaterThan(100);
    const lines = e.printers.bar.transcript();
    // The first two commands come from connecting, and the second [INIT] starts the page itself.
    expect(lines.slice(0, 4)).toEqual(['[INIT]', '[BEEP 1]', '[INIT]', '[C 2x2] CORNER STORE']);
    // On the test page the drawer pulse comes before the feed and the cut, while a sale sends it
    // after the cut.
    expect(lines.slice(-3)).toEqual(['[PULSE pin5]', '[LF 5]', '[CUT]']);
    // 1300 ms leaves a margin over the one second after which the transport is closed.
    await new Promise((r) => setTimeout(r, 1300));
    expect(await platform().call('printers.wifi.isConnected', { ip: IP.bar })).toBe(false);
  });

  it('the delayed disconnect never cuts a job that started after the test page', async () => {
    const e = await env();
    await storePrinters([printerModel({ id: IP.receipt })]);
    const c = await PrinterController.getInstance();
    const model = c.repository.savedPrinters[0];
    await c.test(model, null);
    // The job starts 500 ms after the test page and the check comes about 1300 ms after it, so the
    // page's one-second mark falls between the two.
    await new Promise((r) => setTimeout(r, 500));
    // Four bytes for each pixel, 8 × 8 × 4 = 256.
    await c.printImage(model, { width: 8, height: 8, data: new Uint8Array(8 * 8 * 4) });
    await new Promise((r) => setTimeout(r, 800));
    expect(await c.livePrinters[0].isConnected).toBe(true);
    // Picture heights are filled up to a multiple of 24 rows, so 8 rows print as 24.
    expect(e.printers.receipt.transcript().slice(-4)).toEqual(['[IMG 8x24]', '[FEED 1]', '[LF 5]', '[CUT]']);
  });

  it('getDeviceName falls back to the address key; the drawer pulse on a fresh transport is closed after it', async () => {
    const e = await env();
    const c = await PrinterController.getInstance();
    const fresh = printerModel({ id: IP.kitchen });
    await c.openDrawer(fresh, DrawerPin.pin2, false);
    expect(e.printers.kitchen.transcript()).toEqual(['[INIT]', '[PULSE pin2]']);
    // No waiting here, unlike after a test page: the transport is already closed when openDrawer
    // resolves.
    expect(await platform().call('printers.wifi.isConnected', { ip: IP.kitchen })).toBe(false);
    // This model was never saved, so no record gives the transport a name and its key, the IP
    // address, is shown. The caller holds the transport and has to release it.
    const printer = await c.connect(fresh);
    expect(c.getDeviceName(printer)).toBe(IP.kitchen);
    await c.releaseIfFresh(printer);
  });

  it('the thermal flag is set at once and stored', async () => {
    const tp = await createTestPlatform();
    cleanups.push(() => tp.close());
    const c = await PrinterController.getInstance();
    // Not awaited on purpose: the getter must change at once, while the write to the preferences
    // may land a little later, hence the 20 ms below.
    c.setThermalDefault(true);
    expect(c.isUsingThermalPrinter).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(await platform().call('preferences.get', { key: 'is_thermal_default' })).toEqual({ kind: 'bool', value: true });
  });
});
