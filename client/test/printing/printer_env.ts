import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HostSettings } from '@till/host';
import { createTestPlatform, type TestPlatform } from '../support/in_process_platform.ts';
import { startFakePrinter, refusingPort, type FakePrinter } from '../support/fake_printer.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import { DrawerPin } from '../../src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../src/_shared/escpos/paper_size.ts';
import { PrinterModel } from '../../src/printer/_core/entities/printer_model.ts';
import { PrinterType } from '../../src/printer/_core/entities/printer_type.ts';

/** Printer addresses of the tests; the host reaches each only through its route to 127.0.0.1. */
export const IP = { receipt: '192.0.2.10', kitchen: '192.0.2.11', refusing: '192.0.2.12', bar: '192.0.2.13' } as const;

export interface PrinterEnv {
  tp: TestPlatform;
  /**
   * The refusing address has no entry here, because no fake printer stands behind it.
   */
  printers: Record<'receipt' | 'kitchen' | 'bar', FakePrinter>;
  close(): Promise<void>;
}

/** A host whose Wi-Fi printers are fake printers on 127.0.0.1, plus one address that refuses. */
export async function printerEnv(settings: Partial<HostSettings> = {}): Promise<PrinterEnv> {
  // Started before the host, because the route table below needs the port of each one.
  const printers = { receipt: await startFakePrinter(), kitchen: await startFakePrinter(), bar: await startFakePrinter() };
  // `settings` is spread last, so a caller that passes its own `printerRoutes` replaces this whole
  // table instead of adding to it.
  const tp = await createTestPlatform({
    settings: {
      printerRoutes: {
        [IP.receipt]: printers.receipt.port,
        [IP.kitchen]: printers.kitchen.port,
        [IP.bar]: printers.bar.port,
        [IP.refusing]: await refusingPort(),
      },
      ...settings,
    },
  });
  return {
    tp,
    printers,
    async close() {
      await tp.close();
      for (const p of Object.values(printers)) await p.close();
    },
  };
}

/**
 * A sysfs folder with one usblp printer (04b8:0e15 on bus 1, device 2) and a keyboard, and a file standing for
 * /dev/usb/lp0; with `second`, another printer (0519:0001 on bus 1, device 4) whose node is lp1.
 */
export async function fakeUsb({ second = false }: { second?: boolean } = {}): Promise<{
  sysfsRoot: string;
  deviceDir: string;
  lp0: string;
  lp1: string;
  remove(): Promise<void>;
}> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'usb-'));
  const sysfsRoot = path.join(root, 'sys');
  const deviceDir = path.join(root, 'dev-usb');
  // Each value becomes a small file ending in a newline, as sysfs attributes do. With `lp` set, a
  // folder such as `1-1/1-1:1.0/usbmisc/lp0` ties the device to its printer node; with null there
  // is no such folder.
  const device = async (name: string, values: Record<string, string>, lp: string | null) => {
    const dir = path.join(sysfsRoot, 'bus', 'usb', 'devices', name);
    await fs.mkdir(dir, { recursive: true });
    for (const [k, v] of Object.entries(values)) await fs.writeFile(path.join(dir, k), `${v}\n`);
    if (lp) await fs.mkdir(path.join(dir, `${name}:1.0`, 'usbmisc', lp), { recursive: true });
  };
  await device('1-1', { idVendor: '04b8', idProduct: '0e15', bNumConfigurations: '1', busnum: '1', devnum: '2' }, 'lp0');
  await device('1-2', { idVendor: '046d', idProduct: 'c31c', bNumConfigurations: '1', busnum: '1', devnum: '3' }, null);
  if (second) await device('1-3', { idVendor: '0519', idProduct: '0001', bNumConfigurations: '1', busnum: '1', devnum: '4' }, 'lp1');
  await fs.mkdir(deviceDir);
  const lp0 = path.join(deviceDir, 'lp0');
  const lp1 = path.join(deviceDir, 'lp1');
  // An ordinary empty file, so whatever the host writes to the node can be read back by the test.
  await fs.writeFile(lp0, '');
  if (second) await fs.writeFile(lp1, '');
  // `lp1` is returned even without `second`, when no file exists at that path. `force` lets
  // `remove` succeed if the folder is already gone.
  return { sysfsRoot, deviceDir, lp0, lp1, remove: () => fs.rm(root, { recursive: true, force: true }) };
}

/** One USB printer of a fake sysfs tree: its port path (its sysfs name), model, serial number, device number and usblp node. */
export interface FakeUsbDevice {
  port: string;
  vendor: string;
  product: string;
  serial?: string;
  devnum: number;
  lp: string;
}

/**
 * A sysfs tree of USB printers and a folder of their device nodes (plain files). `replug` enumerates
 * a printer again under a new device number and usblp node, as a re-plug or a reboot does;
 * `unplug` takes it away.
 */
export async function fakeUsbTree(devices: readonly FakeUsbDevice[]) {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'usb-tree-'));
  const sysfsRoot = path.join(root, 'sys');
  const deviceDir = path.join(root, 'dev-usb');
  await fs.mkdir(deviceDir);
  const dirOf = (port: string) => path.join(sysfsRoot, 'bus', 'usb', 'devices', port);
  const node = (lp: string) => path.join(deviceDir, lp);
  const plug = async (d: FakeUsbDevice) => {
    const dir = dirOf(d.port);
    await fs.rm(dir, { recursive: true, force: true });
    await fs.mkdir(path.join(dir, `${d.port}:1.0`, 'usbmisc', d.lp), { recursive: true });
    const values: Record<string, string> = { idVendor: d.vendor, idProduct: d.product, bNumConfigurations: '1', busnum: '1', devnum: String(d.devnum) };
    if (d.serial !== undefined) values['serial'] = d.serial;
    for (const [k, v] of Object.entries(values)) await fs.writeFile(path.join(dir, k), `${v}\n`);
    await fs.appendFile(node(d.lp), '');
  };
  for (const d of devices) await plug(d);
  const current = new Map(devices.map((d) => [d.port, d]));
  return {
    sysfsRoot,
    deviceDir,
    node,
    /** Everything written to a node so far. */
    written: (lp: string) => fs.readFile(node(lp)),
    async replug(port: string, next: { devnum: number; lp: string }) {
      const d = { ...current.get(port)!, ...next };
      current.set(port, d);
      await plug(d);
    },
    async unplug(port: string) {
      current.delete(port);
      await fs.rm(dirOf(port), { recursive: true, force: true });
    },
    remove: () => fs.rm(root, { recursive: true, force: true }),
  };
}

/**
 * Removes `readonly` from the model's fields. `keyof` also brings in members such as `toJson`,
 * which the literal in `printerModel` does not have, hence the cast there.
 */
type ModelFields = { -readonly [K in keyof PrinterModel]: PrinterModel[K] };

/** A saved Wi-Fi receipt printer with every switch off unless given. */
export function printerModel(over: Partial<ModelFields> = {}): PrinterModel {
  const v: ModelFields = {
    drawerType: DrawerPin.pin2,
    name: 'Counter',
    type: PrinterType.wifi,
    id: IP.receipt,
    paperSize: PaperSize.mm58,
    isDefault: false,
    printLogo: false,
    useInvoiceUrl: false,
    cashDrawer: false,
    duplicate: false,
    printAllWithPrices: true,
    sound: false,
    isPrintAllCategory: true,
    categoriesIdsToPrint: [],
    usbIdentity: null,
    ...over,
  } as ModelFields;
  return new PrinterModel(
    v.drawerType,
    v.name,
    v.type,
    v.id,
    v.paperSize,
    v.isDefault,
    v.printLogo,
    v.useInvoiceUrl,
    v.cashDrawer,
    v.duplicate,
    v.printAllWithPrices,
    v.sound,
    v.isPrintAllCategory,
    v.categoriesIdsToPrint,
    v.usbIdentity,
  );
}

/** Writes "saved_printers" as the app would, or as any raw list. */
export async function storePrinters(entries: (PrinterModel | unknown)[]): Promise<void> {
  // Models are saved through `toJson`; other values go in unchanged, which lets a test store
  // entries no model would produce.
  const list = entries.map((e) => (e instanceof PrinterModel ? e.toJson() : e));
  await platform().call('preferences.set', { key: 'saved_printers', kind: 'string', value: JSON.stringify({ list }) });
}

/**
 * Gives back the raw JSON entries, not models, and an empty list when the key holds no string.
 */
export async function storedPrinters(): Promise<unknown[]> {
  const v = await platform().call('preferences.get', { key: 'saved_printers' });
  return v?.kind === 'string' ? (JSON.parse(v.value) as { list: unknown[] }).list : [];
}
