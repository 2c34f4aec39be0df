import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * One attached USB printer as the "quenlix" channel reports it. The identifier (the bus and
 * device number) changes whenever the machine enumerates the device again; the serial number,
 * where the device has one, and the port path (the chain of hub ports it hangs on, "1-1.4")
 * stay, so they are what a saved printer is found by.
 */
export interface UsbDeviceMap {
  identifier: string;
  vendorId: number;
  productId: number;
  configurationCount: number;
  serialNumber?: string | null;
  portPath?: string | null;
}

export interface ListedUsbPrinter {
  device: UsbDeviceMap;
  /** The usblp character device the host writes to, e.g. /dev/usb/lp0. */
  devicePath: string;
}

const LP_NAME = /^lp\d{1,3}$/;
/** A device's sysfs name: its bus, then the hub ports down to it. */
const PORT_PATH = /^\d{1,3}-\d{1,3}(\.\d{1,3}){0,6}$/;
/** The longest USB string descriptor, in characters. */
const MAX_SERIAL_LENGTH = 126;
const SERIAL_TEXT = /^[^\p{Cc}\p{Cf}]+$/u;

/** The device's serial number as sysfs gives it; none when it has none or it is not a plain text. */
async function readSerial(file: string): Promise<string | null> {
  const t = await readText(file);
  return t !== null && t.length <= MAX_SERIAL_LENGTH && SERIAL_TEXT.test(t) ? t : null;
}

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
 * identifier is the device's bus path, /dev/bus/usb/BBB/DDD; the serial number
 * and the port path come with it.
 */
export async function listUsbPrinters(sysfsRoot: string, deviceDir: string): Promise<ListedUsbPrinter[]> {
  const devicesDir = path.join(sysfsRoot, 'bus', 'usb', 'devices');
  const found: ListedUsbPrinter[] = [];
  for (const name of await listDir(devicesDir)) {
    // interfaces ("1-1:1.0") are read through their device
    if (name.includes(':')) continue;
    const dir = path.join(devicesDir, name);
    const [vendorId, productId, configurationCount, busnum, devnum, serialNumber] = await Promise.all([
      readHex(path.join(dir, 'idVendor')),
      readHex(path.join(dir, 'idProduct')),
      readDecimal(path.join(dir, 'bNumConfigurations')),
      readDecimal(path.join(dir, 'busnum')),
      readDecimal(path.join(dir, 'devnum')),
      readSerial(path.join(dir, 'serial')),
    ]);
    if (vendorId === null || productId === null || configurationCount === null || busnum === null || devnum === null) continue;
    const lp = await findLpNode(dir, name);
    if (!lp) continue;
    const identifier = `/dev/bus/usb/${String(busnum).padStart(3, '0')}/${String(devnum).padStart(3, '0')}`;
    const portPath = PORT_PATH.test(name) ? name : null;
    found.push({ device: { identifier, vendorId, productId, configurationCount, serialNumber, portPath }, devicePath: path.join(deviceDir, lp) });
  }
  return found;
}

/**
 * The attached printer a device map names. A map with a serial number or a port path (a printer
 * saved since they are kept) is found by them: by its serial number when one attached printer of
 * that model has it, else by its port path among those that share it, else by its port path
 * alone; never by its bus and device number, which another printer may have taken. A map
 * without them (saved before) is found where its bus and device number say. None when no
 * attached printer, or more than one, answers to it.
 */
export function findListed(listed: readonly ListedUsbPrinter[], wanted: UsbDeviceMap): ListedUsbPrinter | null {
  const model = listed.filter((p) => p.device.vendorId === wanted.vendorId && p.device.productId === wanted.productId);
  const one = (found: readonly ListedUsbPrinter[]) => (found.length === 1 ? found[0] : null);
  const serial = wanted.serialNumber ?? null;
  const port = wanted.portPath ?? null;
  if (serial === null && port === null) return one(model.filter((p) => p.device.identifier === wanted.identifier));
  if (serial !== null) {
    const same = model.filter((p) => p.device.serialNumber === serial);
    if (same.length <= 1 || port === null) return one(same);
    return one(same.filter((p) => p.device.portPath === port));
  }
  return one(model.filter((p) => p.device.portPath === port));
}

/** The key of the printer a map names: what it is found by. */
export function deviceKey(d: UsbDeviceMap): string {
  const serial = d.serialNumber ?? null;
  const port = d.portPath ?? null;
  if (serial === null && port === null) return `${d.vendorId}:${d.productId}@${d.identifier}`;
  return `${d.vendorId}:${d.productId}#${JSON.stringify([serial, port])}`;
}
