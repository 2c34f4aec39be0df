import { constants, promises as fs } from 'node:fs';
import { listUsbPrinters, type ListedUsbPrinter, type UsbDeviceMap } from './usb_sysfs.ts';

interface OpenDevice {
  listed: ListedUsbPrinter;
  handle: fs.FileHandle;
}

const sameDevice = (a: UsbDeviceMap, b: UsbDeviceMap) =>
  a.identifier === b.identifier && a.vendorId === b.vendorId && a.productId === b.productId;

/**
 * The native side of the "quenlix" USB channel: lists the USB printers, opens
 * them and writes to them. Each printer has its own open device and its own
 * queue, so two USB printers each get their own jobs. Only a device node the
 * host found itself is ever opened; the caller names a device by its map,
 * never by a path.
 */
export class UsbChannel {
  private readonly open = new Map<string, OpenDevice>();
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(
    private readonly sysfsRoot: string,
    private readonly deviceDir: string,
    private readonly log: (line: string) => void,
  ) {}

  async getDeviceList(): Promise<UsbDeviceMap[]> {
    return (await listUsbPrinters(this.sysfsRoot, this.deviceDir)).map((p) => p.device);
  }

  connectDevice(device: UsbDeviceMap): Promise<boolean> {
    return this.enqueue(device.identifier, async () => {
      const listed = (await listUsbPrinters(this.sysfsRoot, this.deviceDir)).find((p) => sameDevice(p.device, device));
      const current = this.open.get(device.identifier);
      if (!listed) {
        // unplugged, or another device now has that bus address
        if (current) await this.closeOne(device.identifier);
        return false;
      }
      if (current && current.listed.devicePath === listed.devicePath) return true;
      await this.closeOne(device.identifier);
      try {
        // no O_CREAT: a vanished node must not turn into a plain file
        const handle = await fs.open(listed.devicePath, constants.O_WRONLY | constants.O_APPEND);
        this.open.set(device.identifier, { listed, handle });
        return true;
      } catch (e) {
        this.log(`usb printer open failed: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    });
  }

  /** Writes to the device the map names, when it was opened by `connectDevice`. */
  printBytes(device: UsbDeviceMap, bytes: Buffer): Promise<boolean> {
    return this.enqueue(device.identifier, async () => {
      const current = this.open.get(device.identifier);
      if (!current || !sameDevice(current.listed.device, device)) return false;
      try {
        let offset = 0;
        while (offset < bytes.length) {
          const { bytesWritten } = await current.handle.write(bytes, offset, bytes.length - offset);
          if (bytesWritten <= 0) throw new Error('the device took no bytes');
          offset += bytesWritten;
        }
        return true;
      } catch (e) {
        this.log(`usb printer write failed: ${e instanceof Error ? e.message : String(e)}`);
        await this.closeOne(device.identifier);
        return false;
      }
    });
  }

  async close(): Promise<void> {
    await Promise.all([...this.open.keys()].map((id) => this.enqueue(id, () => this.closeOne(id))));
  }

  private async closeOne(identifier: string): Promise<void> {
    const current = this.open.get(identifier);
    this.open.delete(identifier);
    if (current) await current.handle.close().catch(() => undefined);
  }

  private enqueue<T>(identifier: string, job: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(identifier) ?? Promise.resolve()).then(job, job);
    const tail = run.catch(() => undefined);
    this.tails.set(identifier, tail);
    void tail.then(() => {
      if (this.tails.get(identifier) === tail) this.tails.delete(identifier);
    });
    return run;
  }
}
