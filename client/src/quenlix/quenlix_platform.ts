import type { UsbDevice } from './usb_device.ts';

const TOKEN: unique symbol = Symbol('QuenlixPlatform');

/**
 * The platform side of the USB plug-in. An implementation must extend this
 * class: one that only has the same members is refused when installed.
 */
export abstract class QuenlixPlatform {
  private static _instance: QuenlixPlatform | null = null;
  private static _default: (() => QuenlixPlatform) | null = null;
  readonly [TOKEN] = TOKEN;

  /** The current implementation (the channel one unless another was installed). */
  static get instance(): QuenlixPlatform {
    if (!QuenlixPlatform._instance) {
      if (!QuenlixPlatform._default) throw new Error('no USB plug-in implementation');
      QuenlixPlatform._instance = QuenlixPlatform._default();
    }
    return QuenlixPlatform._instance;
  }

  static set instance(impl: QuenlixPlatform) {
    if (!(impl instanceof QuenlixPlatform) || (impl as { [TOKEN]?: unknown })[TOKEN] !== TOKEN) {
      throw new Error('a USB plug-in implementation must extend QuenlixPlatform');
    }
    QuenlixPlatform._instance = impl;
  }

  /** The implementation used when none was installed. */
  static setDefault(make: () => QuenlixPlatform): void {
    QuenlixPlatform._default = make;
  }

  abstract getDeviceList(): Promise<UsbDevice[]>;
  abstract connectDevice(device: UsbDevice): Promise<boolean>;
  /** Writes to that device; each printer has its own open device on the native side. */
  abstract printBytes(bytes: readonly number[], device: UsbDevice): Promise<boolean>;
}
