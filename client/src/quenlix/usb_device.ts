/** One device on the USB port, as the plug-in reports it. */
export class UsbDevice {
  constructor(
    /** The platform's device name. */
    readonly identifier: string,
    readonly vendorId: number,
    readonly productId: number,
    readonly configurationCount: number,
  ) {}

  /** Reads the four keys; the three numbers must be integers. */
  static fromMap(map: unknown): UsbDevice {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('usb device: not a map');
    const m = map as Record<string, unknown>;
    const int = (key: string): number => {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`usb device: ${key} is not an integer`);
      return v;
    };
    if (typeof m['identifier'] !== 'string') throw new TypeError('usb device: identifier is not a text');
    return new UsbDevice(m['identifier'], int('vendorId'), int('productId'), int('configurationCount'));
  }

  toMap(): { identifier: string; vendorId: number; productId: number; configurationCount: number } {
    return { identifier: this.identifier, vendorId: this.vendorId, productId: this.productId, configurationCount: this.configurationCount };
  }

  /** The map's text form. */
  toString(): string {
    return `{identifier: ${this.identifier}, vendorId: ${this.vendorId}, productId: ${this.productId}, configurationCount: ${this.configurationCount}}`;
  }
}
