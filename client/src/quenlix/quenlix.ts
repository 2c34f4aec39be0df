import './quenlix_android.ts';
import { QuenlixPlatform } from './quenlix_platform.ts';
import type { UsbDevice } from './usb_device.ts';

/** The USB printing plug-in, over the current platform implementation. */
export class Quenlix {
  /** Nothing to set up; the channel needs no call before the first use. */
  static async init(): Promise<boolean> {
    return true;
  }

  /** The attached devices, in the order the platform lists them. */
  static getDeviceList(): Promise<UsbDevice[]> {
    return QuenlixPlatform.instance.getDeviceList();
  }

  static connectDevice(device: UsbDevice): Promise<boolean> {
    return QuenlixPlatform.instance.connectDevice(device);
  }

  /** The bytes for the device given: with two USB printers, each gets its own. */
  static send(bytes: readonly number[], device: UsbDevice): Promise<boolean> {
    return QuenlixPlatform.instance.printBytes(bytes, device);
  }
}
