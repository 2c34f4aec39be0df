/*
 * Drives the Wi-Fi, USB, Bluetooth and built-in printer classes against simulated devices: a fake
 * printer environment, a fake USB tree and pseudo-terminal pairs. Most tests follow the same path:
 * set up the device, create the printer with a paper size, connect, print, then compare what
 * arrived with a readable transcript. Closers are pushed to one shared list as soon as something
 * is opened, and the hook after each test runs them.
 */
import { promises as fs } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openPtyPair } from '../../../host/test/support/pty_pair.ts';
import { PaperSize } from '../../src/_shared/escpos/paper_size.ts';
import { SunmiP } from '../../src/printer/_core/usb/sunmi_printer.ts';
import { getUsbDeviceFromString, usbAddressForm, USBPrinter } from '../../src/printer/_core/usb/usb_printer.ts';
import { Quenlix, QuenlixPlatform, UsbDevice } from '../../src/quenlix/index.ts';
import { BluetoothPrinter, pairedBluetoothPrinters, WifiPrinter } from '../../src/velmoro/index.ts';
import { createTestPlatform } from '../support/in_process_platform.ts';
import { transcript } from '../support/escpos_transcript.ts';
import { fakeUsb, IP, printerEnv } from './printer_env.ts';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list, so no closer runs again after a later test. Reversing
  // closes the newest first: the platform goes before the fake USB tree or the pseudo-terminals it
  // works with.
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('Wi-Fi printers', () => {
  it('get the reset first, beeps and bytes in order, and are seen as closed when the printer hangs up', async () => {
    const env = await printerEnv();
    cleanups.push(() => env.close());
    const printer = await WifiPrinter.init(IP.receipt, PaperSize.mm80);
    expect(await printer.isConnected).toBe(false);
    // Printing without a connection answers false and queues nothing: the 0x41 ("A") is absent
    // from the transcript below.
    expect(await printer.printBytes([0x41])).toBe(false);
    expect(await printer.connect()).toBe(true);
    // Connecting again while connected also answers true but keeps the link, which is why one
    // connection is counted below.
    expect(await printer.connect()).toBe(true);
    await printer.beep();
    await printer.beep({ n: 1 });
    expect(await printer.printBytes([0x48, 0x69, 0x0a])).toBe(true);
    await printer.disconnect();
    // The printer end receives bytes and the hang-up on its own time, so it has to settle before
    // its transcript is read.
    await env.printers.receipt.settle();
    // The test sends no reset itself, so [INIT] comes from the printer class, once despite two
    // connect calls. A beep without arguments counts as three.
    expect(env.printers.receipt.transcript()).toEqual(['[INIT]', '[BEEP 3]', '[BEEP 1]', 'Hi']);
    expect(env.printers.receipt.connections()).toBe(1);
    expect(await printer.isConnected).toBe(false);
  });

  it('an unreachable printer answers false at once and drops its bytes', async () => {
    const env = await printerEnv();
    cleanups.push(() => env.close());
    const printer = await WifiPrinter.init(IP.refusing, PaperSize.mm58);
    // The clock spans all three calls, so neither connecting nor printing may sit out a long
    // timeout.
    const started = Date.now();
    expect(await printer.connect()).toBe(false);
    expect(await printer.isConnected).toBe(false);
    expect(await printer.printBytes([1, 2, 3])).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('the paper size is set once', async () => {
    const printer = await WifiPrinter.init(IP.receipt, PaperSize.mm58);
    // init has already set the size, so a second initialize rejects and leaves mm58 in place.
    await expect(printer.initialize(PaperSize.mm80)).rejects.toThrow();
    expect(printer.paperSize).toBe(PaperSize.mm58);
  });
});

describe('USB printers through quenlix', () => {
  it('list from sysfs, connect only when the plug-in opened the device, and write to its node', async () => {
    const usb = await fakeUsb();
    cleanups.push(() => usb.remove());
    const tp = await createTestPlatform({ settings: { usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir } });
    cleanups.push(() => tp.close());
    expect(await Quenlix.init()).toBe(true);
    const devices = await Quenlix.getDeviceList();
    expect(devices.map((d) => d.toMap())).toEqual([{ identifier: '/dev/bus/usb/001/002', vendorId: 0x04b8, productId: 0x0e15, configurationCount: 1, portPath: '1-1' }]);

    // The listed device is turned into address text and parsed back, so the printer is built from
    // what the text alone carries.
    const printer = await new USBPrinter(getUsbDeviceFromString(usbAddressForm(devices[0]))).initialize(PaperSize.mm58);
    expect(printer.address).toBe('/dev/bus/usb/001/002');
    // The key puts the product before the vendor, the reverse of the UsbDevice constructor: 3605,
    // then 1208, then the node and the configuration count.
    expect(printer.addressKey).toBe(`${0x0e15}&||&${0x04b8}&||&/dev/bus/usb/001/002&||&1`);
    expect(await printer.isConnected).toBe(false);
    expect(await printer.connect()).toBe(true);
    expect(await printer.isConnected).toBe(true);
    await printer.beep({ n: 1 });
    await printer.printBytes([0x48, 0x0a]);
    expect(transcript(await fs.readFile(usb.lp0))).toEqual(['[BEEP 1]', 'H']);
  });

  it('a print that fails leaves the printer not connected, so the next job connects again', async () => {
    const usb = await fakeUsb();
    cleanups.push(() => usb.remove());
    // a device node that refuses every write
    await fs.rm(usb.lp0);
    // On Linux /dev/full can be opened but fails each write as if the disk were full, so connect
    // succeeds and only the print fails.
    await fs.symlink('/dev/full', usb.lp0);
    const tp = await createTestPlatform({ settings: { usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir } });
    cleanups.push(() => tp.close());
    const printer = await new USBPrinter((await Quenlix.getDeviceList())[0]).initialize(PaperSize.mm58);
    expect(await printer.connect()).toBe(true);
    expect(await printer.printBytes([0x49])).toBe(false);
    // The failed write also has to clear the connected state; otherwise the next job would go on
    // using a dead link.
    expect(await printer.isConnected).toBe(false);
  });

  it('a device the host did not list is never connected', async () => {
    const usb = await fakeUsb();
    cleanups.push(() => usb.remove());
    const tp = await createTestPlatform({ settings: { usbSysfsRoot: usb.sysfsRoot, usbDeviceDir: usb.deviceDir } });
    cleanups.push(() => tp.close());
    // The fake tree lists node 002 only, so this well-formed device at 003 is unknown to the host,
    // and connect answers false instead of throwing.
    const printer = await new USBPrinter(new UsbDevice('/dev/bus/usb/001/003', 0x046d, 0xc31c, 1)).initialize(PaperSize.mm58);
    expect(await printer.connect()).toBe(false);
    expect(await printer.isConnected).toBe(false);
  });

  // The text runs product, vendor, identifier, and the count comes from the last field. In the
  // second row the five fields 7, 8, dev, x, 2 give identifier "dev" and count 2, and the extra
  // "x" is ignored.
  it.each([
    ['12&||&34&||&/dev/bus/usb/001/002&||&1', ['/dev/bus/usb/001/002', 34, 12, 1]],
    ['7&||&8&||&dev&||&x&||&2', ['dev', 8, 7, 2]],
  ])('reads the address %j', (text, [identifier, vendorId, productId, configurationCount]) => {
    expect(getUsbDeviceFromString(text).toMap()).toEqual({ identifier, vendorId, productId, configurationCount });
  });

  // Refused in turn: text without separators, a vendor that is not a number, empty text, and three
  // fields where at least four are needed.
  it.each(['192.168.1.5', '12&||&x&||&dev&||&1', '', '1&||&2&||&dev'])('refuses the address %j', (text) => {
    expect(() => getUsbDeviceFromString(text)).toThrow(/USB printer address/);
  });

  it('installs only implementations built on the platform base', () => {
    const lookalike = { getDeviceList: async () => [], connectDevice: async () => true, printBytes: async () => true };
    expect(() => {
      // The cast gets the object past the type checker; at run time the assignment itself must
      // throw, because having the right methods is not enough.
      QuenlixPlatform.instance = lookalike as unknown as QuenlixPlatform;
    }).toThrow(/extend/);
  });

  it('reads devices strictly', () => {
    // The vendor as text "1" is rejected with a TypeError, not converted to a number.
    expect(() => UsbDevice.fromMap({ identifier: 'a', vendorId: '1', productId: 2, configurationCount: 1 })).toThrow(TypeError);
    expect(String(new UsbDevice('/dev/x', 1, 2, 3))).toBe('{identifier: /dev/x, vendorId: 1, productId: 2, configurationCount: 3}');
  });
});

describe('Bluetooth printers through a pseudo-terminal pair', () => {
  it('each printer has its own link, and only its own bytes', async () => {
    const kitchen = await openPtyPair();
    const bar = await openPtyPair();
    cleanups.push(() => kitchen.close(), () => bar.close());
    const tp = await createTestPlatform({
      settings: {
        bluetoothPrinters: [
          { mac: 'AA:BB:CC:00:00:01', name: 'Kitchen BT', path: kitchen.path },
          { mac: 'AA:BB:CC:00:00:02', name: 'Bar BT', path: bar.path },
        ],
      },
    });
    cleanups.push(() => tp.close());
    expect(await pairedBluetoothPrinters()).toEqual([
      { name: 'Kitchen BT', mac: 'AA:BB:CC:00:00:01' },
      { name: 'Bar BT', mac: 'AA:BB:CC:00:00:02' },
    ]);
    const first = await BluetoothPrinter.init('AA:BB:CC:00:00:01', PaperSize.mm58);
    const second = await BluetoothPrinter.init('AA:BB:CC:00:00:02', PaperSize.mm58);
    expect(await first.connect()).toBe(true);
    expect(await first.isConnected).toBe(true);
    expect(await second.isConnected).toBe(false);
    // The kitchen link is open at this point, yet this print fails: the connected state belongs to
    // each printer, not to the Bluetooth layer as a whole.
    expect(await second.printBytes([0x42])).toBe(false);
    await first.beep({ n: 1 });
    await first.printBytes([0x4b, 0x0a]);
    // Six bytes are four for the single beep plus "K" and its line feed. Waiting for that count
    // avoids reading a partial job.
    expect(transcript(await kitchen.waitFor(6))).toEqual(['[BEEP 1]', 'K']);
    expect(await second.connect()).toBe(true);
    await second.printBytes([0x42, 0x0a]);
    expect(transcript(await bar.waitFor(2))).toEqual(['B']);
    // Still six after the bar printer has printed, so none of its bytes crossed over to the
    // kitchen.
    expect(kitchen.received().length).toBe(6);
    await first.disconnect();
    expect(await first.isConnected).toBe(false);
    expect(await second.isConnected).toBe(true);
  });
});

describe('the built-in printer', () => {
  it('is not bound here: never connected, and a print fails', async () => {
    const tp = await createTestPlatform();
    cleanups.push(() => tp.close());
    const printer = await new SunmiP().initialize(PaperSize.mm58);
    expect(printer.address).toBe('');
    expect(await printer.connect()).toBe(false);
    expect(await printer.isConnected).toBe(false);
    // Unlike the other printers, which answer false when not connected, this one rejects, so
    // callers have to handle an exception too.
    await expect(printer.printBytes([1])).rejects.toThrow(/not bound/);
  });
});
