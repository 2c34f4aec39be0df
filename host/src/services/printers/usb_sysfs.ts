import { promises as fs } from 'node:fs';
import path from 'node:path';

/** One attached USB printer as the "quenlix" channel reports it. */
export interface UsbDeviceMap {
  identifier: string;
  vendorId: number;
  productId: number;
  configurationCount: number;
}

export interface ListedUsbPrinter {
  device: UsbDeviceMap;
  /** The usblp character device the host writes to, e.g. /dev/usb/lp0. */
  devicePath: string;
}

const LP_NAME = /^lp\d{1,3}$/;

async function readText(file: string): Promise<string | null> {
  try {
    return (await fs.readFile(file, 'utf8')).trim();
  } catch (_e) {
    return null;
  }
}

async function readHex(file: string): Promise<number | null> {
  const t = await readText(file);
  return t !== null && /^[0-9a-fA-F]{1,4}$/.test(t) ? Number.parseInt(t, 16) : null;
}

async function readDecimal(file: string): Promise<number | null> {
  const t = await readText(file);
  return t !== null && /^\d{1,6}$/.test(t) ? Number.parseInt(t, 10) : null;
}

async function listDir(dir: string): Promise<string[]> {
  try {
    return (await fs.readdir(dir)).sort();
  } catch (_e) {
    return [];
  }
}

/** The usblp node under one of the device's interfaces ("usbmisc/lp0", older kernels "usb/lp0"). */
async function findLpNode(deviceDir: string, deviceName: string): Promise<string | null> {
  for (const entry of await listDir(deviceDir)) {
    if (!entry.startsWith(`${deviceName}:`)) continue;
    for (const classDir of ['usbmisc', 'usb']) {
      const lp = (await listDir(path.join(deviceDir, entry, classDir))).find((n) => LP_NAME.test(n));
      if (lp) return lp;
    }
  }
  return null;
}

/**
 * The USB printers attached now, read from sysfs: every USB device that the
 * usblp driver serves, with the device node the host will write to. The
 * identifier is the device's bus path, /dev/bus/usb/BBB/DDD.
 */
export async function listUsbPrinters(sysfsRoot: string, deviceDir: string): Promise<ListedUsbPrinter[]> {
  const devicesDir = path.join(sysfsRoot, 'bus', 'usb', 'devices');
  const found: ListedUsbPrinter[] = [];
  for (const name of await listDir(devicesDir)) {
    // interfaces ("1-1:1.0") are read through their device
    if (name.includes(':')) continue;
    const dir = path.join(devicesDir, name);
    const [vendorId, productId, configurationCount, busnum, devnum] = await Promise.all([
      readHex(path.join(dir, 'idVendor')),
      readHex(path.join(dir, 'idProduct')),
      readDecimal(path.join(dir, 'bNumConfigurations')),
      readDecimal(path.join(dir, 'busnum')),
      readDecimal(path.join(dir, 'devnum')),
    ]);
    if (vendorId === null || productId === null || configurationCount === null || busnum === null || devnum === null) continue;
    const lp = await findLpNode(dir, name);
    if (!lp) continue;
    const identifier = `/dev/bus/usb/${String(busnum).padStart(3, '0')}/${String(devnum).padStart(3, '0')}`;
    found.push({ device: { identifier, vendorId, productId, configurationCount }, devicePath: path.join(deviceDir, lp) });
  }
  return found;
}
