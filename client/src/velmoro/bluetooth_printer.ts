import { backgroundCall, bytesToBase64 } from '../_shared/platform/background_call.ts';
import { platform } from '../_shared/platform/platform.ts';
import type { PaperSize } from '../_shared/escpos/paper_size.ts';
import { Printer } from './printer.ts';
import { PRINTERS_DONE_EVENT } from '@till/contract/event_names.ts';

const CONNECT_WAIT_MS = 15_000;
const WRITE_WAIT_MS = 120_000;

/** A paired Bluetooth printer: the host's serial link for its MAC address, one link per printer. */
export class BluetoothPrinter extends Printer {
  static init(mac: string, paperSize: PaperSize): Promise<BluetoothPrinter> {
    return new BluetoothPrinter(mac).initialize(paperSize);
  }

  get mac(): string {
    return this.address;
  }

  /** The state of this printer's own link. */
  get isConnected(): Promise<boolean> {
    return platform().call('printers.bluetooth.isConnected', { mac: this.mac });
  }

  protected async doConnect(): Promise<boolean> {
    return (await backgroundCall('printers.bluetooth.connect', { mac: this.mac }, PRINTERS_DONE_EVENT, CONNECT_WAIT_MS)) === true;
  }

  protected async doPrintBytes(bytes: readonly number[]): Promise<boolean> {
    return (await backgroundCall('printers.bluetooth.write', { mac: this.mac, bytes: bytesToBase64(bytes) }, PRINTERS_DONE_EVENT, WRITE_WAIT_MS)) === true;
  }

  protected async doDisconnect(): Promise<void> {
    await backgroundCall('printers.bluetooth.disconnect', { mac: this.mac }, PRINTERS_DONE_EVENT, WRITE_WAIT_MS);
  }
}

/** The paired printers the host knows, for the device picker. */
export function pairedBluetoothPrinters(): Promise<{ name: string; mac: string }[]> {
  return platform().call('printers.bluetooth.pairedDevices', {});
}
