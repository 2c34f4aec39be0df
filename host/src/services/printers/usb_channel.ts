import { constants, promises as fs } from 'node:fs';
import { deviceKey, findListed, listUsbPrinters, type ListedUsbPrinter, type UsbDeviceMap } from './usb_sysfs.ts';

interface OpenDevice {
  listed: ListedUsbPrinter;
  handle: fs.FileHandle;
}

/**
 * The native side of the "quenlix" USB channel: lists the USB printers, opens
 * them and writes to them. Each printer has its own open device and its own
 * queue, so two USB printers each get their own jobs. Only a device node the
 * host found itself is ever opened; the caller names a device by its map,
 * never by a path. A printer is found by what stays when the machine
 * enumerates it again (see `findListed`), and looked up anew before every
 * write, so a printer that was plugged in again is written to where it is now.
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
    return (await this.listed()).map((p) => p.device);
  }

  connectDevice(device: UsbDeviceMap): Promise<boolean> {
    const key = deviceKey(device);
    return this.enqueue(key, async () => (await this.openFound(key, device)) !== null);
  }

  /** Writes to the device the map names, when it was opened by `connectDevice`. */
  printBytes(device: UsbDeviceMap, bytes: Buffer): Promise<boolean> {
    const key = deviceKey(device);
    return this.enqueue(key, async () => {
      if (!this.open.has(key)) return false;
      const current = await this.openFound(key, device);
      if (!current) return false;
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
        await this.closeOne(key);
        return false;
      }
    });
  }

  async close(): Promise<void> {
    await Promise.all([...this.open.keys()].map((key) => this.enqueue(key, () => this.closeOne(key))));
  }

  private listed(): Promise<ListedUsbPrinter[]> {
    return listUsbPrinters(this.sysfsRoot, this.deviceDir);
  }

  /**
   * The printer the map names, opened: the device already open when it is still where it was,
   * else its node now. None (and nothing left open) when it is not attached.
   */
  private async openFound(key: string, device: UsbDeviceMap): Promise<OpenDevice | null> {
    const listed = findListed(await this.listed(), device);
    const current = this.open.get(key);
    if (!listed) {
      // unplugged, or not told apart from another printer of its model
      if (current) await this.closeOne(key);
      return null;
    }
    if (current && current.listed.devicePath === listed.devicePath) return current;
    await this.closeOne(key);
    try {
      // no O_CREAT: a vanished node must not turn into a plain file
      const handle = await fs.open(listed.devicePath, constants.O_WRONLY | constants.O_APPEND);
      const opened = { listed, handle };
      this.open.set(key, opened);
      return opened;
    } catch (e) {
      this.log(`usb printer open failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  private async closeOne(key: string): Promise<void> {
    const current = this.open.get(key);
    this.open.delete(key);
    if (current) await current.handle.close().catch(() => undefined);
  }

  private enqueue<T>(key: string, job: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(job, job);
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }
}
