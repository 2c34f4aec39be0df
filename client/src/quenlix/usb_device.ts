/** One device on the USB port, as the plug-in reports it. */
export class UsbDevice {
  constructor(
    /** The platform's device name (its bus and device number: they change when it is plugged in again). */
    readonly identifier: string,
    readonly vendorId: number,
    readonly productId: number,
    readonly configurationCount: number,
    /** What stays: the device's serial number, where it has one. */
    readonly serialNumber: string | null = null,
    /** What stays: the chain of hub ports the device hangs on ("1-1.4"). */
    readonly portPath: string | null = null,
  ) {}

  /** Reads the four keys (the three numbers must be integers), and the serial number and port path when given. */
  static fromMap(map: unknown): UsbDevice {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('usb device: not a map');
    const m = map as Record<string, unknown>;
    const int = (key: string): number => {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`usb device: ${key} is not an integer`);
      return v;
    };
    const optionalText = (key: string): string | null => {
      const v = m[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`usb device: ${key} is not a text`);
      return v;
    };
    if (typeof m['identifier'] !== 'string') throw new TypeError('usb device: identifier is not a text');
    return new UsbDevice(m['identifier'], int('vendorId'), int('productId'), int('configurationCount'), optionalText('serialNumber'), optionalText('portPath'));
  }

  /** The four keys, then the serial number and port path when the device has them. */
  toMap(): { identifier: string; vendorId: number; productId: number; configurationCount: number; serialNumber?: string; portPath?: string } {
    return {
      identifier: this.identifier,
      vendorId: this.vendorId,
      productId: this.productId,
      configurationCount: this.configurationCount,
      ...(this.serialNumber !== null ? { serialNumber: this.serialNumber } : {}),
      ...(this.portPath !== null ? { portPath: this.portPath } : {}),
    };
  }

  /** The same device with the serial number and port path given. */
  withIdentity(identity: UsbIdentity | null): UsbDevice {
    return new UsbDevice(this.identifier, this.vendorId, this.productId, this.configurationCount, identity?.serialNumber ?? null, identity?.portPath ?? null);
  }

  /** What stays of the device when it is enumerated again; none when the plug-in told neither. */
  get identity(): UsbIdentity | null {
    return this.serialNumber === null && this.portPath === null ? null : { serialNumber: this.serialNumber, portPath: this.portPath };
  }

  /** The map's text form. */
  toString(): string {
    return `{identifier: ${this.identifier}, vendorId: ${this.vendorId}, productId: ${this.productId}, configurationCount: ${this.configurationCount}}`;
  }
}

/** A USB printer's serial number and port path: how it is found again after the machine enumerates it anew. */
export interface UsbIdentity {
  readonly serialNumber: string | null;
  readonly portPath: string | null;
}
