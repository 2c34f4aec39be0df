import { constants, promises as fs } from 'node:fs';
import { listUsbPrinters, type ListedUsbPrinter, type UsbDeviceMap } from './usb_sysfs.ts';

/**
 * The native side of the "quenlix" USB channel: lists the USB printers, opens
 * one of them and writes to it. Only a device node the host found itself is
 * ever opened; the caller names a device by its map, never by a path.
 */
export class UsbChannel {
  private open: { listed: ListedUsbPrinter; handle: fs.FileHandle } | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sysfsRoot: string,
    private readonly deviceDir: string,
    private readonly log: (line: string) => void,
  ) {}

  async getDeviceList(): Promise<UsbDeviceMap[]> {
    return (await listUsbPrinters(this.sysfsRoot, this.deviceDir)).map((p) => p.device);
  }

  connectDevice(device: UsbDeviceMap): Promise<boolean> {
    return this.enqueue(async () => {
      const listed = (await listUsbPrinters(this.sysfsRoot, this.deviceDir)).find(
        (p) =>
          p.device.identifier === device.identifier &&
          p.device.vendorId === device.vendorId &&
          p.device.productId === device.productId,
      );
      if (!listed) return false;
      if (this.open && this.open.listed.devicePath === listed.devicePath) return true;
      await this.closeOpen();
      try {
        // no O_CREAT: a vanished node must not turn into a plain file
        const handle = await fs.open(listed.devicePath, constants.O_WRONLY | constants.O_APPEND);
        this.open = { listed, handle };
        return true;
      } catch (e) {
        this.log(`usb printer open failed: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    });
  }

  printBytes(bytes: Buffer): Promise<boolean> {
    return this.enqueue(async () => {
      const current = this.open;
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
        await this.closeOpen();
        return false;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.closeOpen());
  }

  private async closeOpen(): Promise<void> {
    const current = this.open;
    this.open = null;
    if (current) await current.handle.close().catch(() => undefined);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
