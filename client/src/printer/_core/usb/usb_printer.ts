import { parseInteger } from '../../../_shared/numbers/index.ts';
import { PlatformError } from '../../../_shared/platform/platform.ts';
import { Quenlix } from '../../../quenlix/quenlix.ts';
import { UsbDevice } from '../../../quenlix/usb_device.ts';
import { debugLog, Printer } from '../../../velmoro/printer.ts';
import { addressKeyOf } from '../entities/printer_model.ts';

const SEPARATOR = '&||&';

/** The saved address of a USB printer: productId, vendorId, identifier, configurationCount joined by "&||&". */
export function usbAddressForm(device: UsbDevice): string {
  return [device.productId, device.vendorId, device.identifier, device.configurationCount].join(SEPARATOR);
}

/** Reads a saved USB address back; any other text fails as a number-format error. */
export function getUsbDeviceFromString(text: string): UsbDevice {
  const pieces = text.split(SEPARATOR);
  const number = (piece: string | undefined): number => {
    const n = parseInteger(piece ?? '');
    if (n === null) throw new FormatException(`not a USB printer address: ${text}`);
    return n;
  };
  if (pieces.length < 4) throw new FormatException(`not a USB printer address: ${text}`);
  return new UsbDevice(pieces[2], number(pieces[1]), number(pieces[0]), number(pieces[pieces.length - 1]));
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * A printer on the USB port through the "quenlix" plug-in. It counts as
 * connected only after the plug-in opened it and until a print fails. The
 * plug-in finds it by its serial number or port path when it was saved with
 * them, so it prints on that very printer wherever the machine numbered it.
 */
export class USBPrinter extends Printer {
  private _connected = false;

  constructor(readonly device: UsbDevice) {
    super(device.identifier);
  }

  /** The saved USB form, with the serial number and port path the printer was saved with. */
  override get addressKey(): string {
    return addressKeyOf(usbAddressForm(this.device), this.device.identity);
  }

  get isConnected(): Promise<boolean> {
    return Promise.resolve(this._connected);
  }

  protected async doConnect(): Promise<boolean> {
    try {
      this._connected = await Quenlix.connectDevice(this.device);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      debugLog(`usb printer ${this.address}: ${e.message}`);
      this._connected = false;
    }
    return this._connected;
  }

  protected async doPrintBytes(bytes: readonly number[]): Promise<boolean> {
    let ok = false;
    try {
      ok = await Quenlix.send(bytes, this.device);
    } finally {
      if (!ok) this._connected = false;
    }
    return ok;
  }

  protected async doDisconnect(): Promise<void> {
    // the plug-in has no close; the next print opens the device again
    this._connected = false;
  }
}
