import { parseInteger } from '../../../_shared/numbers/index.ts';
import type { UsbIdentity } from '../../../quenlix/usb_device.ts';
import { DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../../_shared/escpos/paper_size.ts';
import { PRINTER_TYPES, PrinterType } from './printer_type.ts';

/** A saved printer's paper: 58 mm or 80 mm. */
export type SavedPaperSize = typeof PaperSize.mm58 | typeof PaperSize.mm80;

/**
 * The position in this list is the stored `drawer_type`, so reordering it would change the meaning
 * of saved entries.
 */
const DRAWER_PINS: readonly DrawerPin[] = [DrawerPin.pin2, DrawerPin.pin5];

/** A stored entry that cannot be read as a printer. */
export class PrinterEntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterEntryError';
  }
}

type Json = Record<string, unknown>;

/**
 * A missing key reads as undefined, fails `check` and throws just like a wrong type; an empty text
 * passes `isText`.
 */
function required<T>(m: Json, key: string, check: (v: unknown) => v is T, kind: string): T {
  const v = m[key];
  if (!check(v)) throw new PrinterEntryError(`"${key}" is not ${kind}`);
  return v;
}
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Sets no upper bound, so callers compare the index with their list's length themselves.
 */
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function optionalBool(m: Json, key: string, fallback: boolean): boolean {
  const v = m[key];
  // Null counts as missing, but a wrong type such as "true" still throws instead of taking the
  // fallback.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new PrinterEntryError(`"${key}" is not a bool`);
  return v;
}

/** A value's text form read as a whole number, as the stored forms were written over time (58 or "58"). */
function integerOf(v: unknown, key: string): number {
  // The type test comes first because `String` would turn a list like [58] into "58" and let it
  // through.
  const n = typeof v === 'number' || typeof v === 'string' ? parseInteger(String(v)) : null;
  if (n === null) throw new PrinterEntryError(`"${key}" is not a whole number`);
  return n;
}

/** A stored USB identity: {"serialNumber": text or null, "portPath": text or null}. */
function usbIdentityOf(v: unknown): UsbIdentity | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new PrinterEntryError('"usbIdentity" is not a map');
  const m = v as Json;
  const text = (key: string): string | null => {
    const t = m[key];
    if (t === undefined || t === null) return null;
    if (typeof t !== 'string') throw new PrinterEntryError(`"usbIdentity"."${key}" is not a text`);
    return t;
  };
  const identity = { serialNumber: text('serialNumber'), portPath: text('portPath') };
  return identity.serialNumber === null && identity.portPath === null ? null : identity;
}

/**
 * The text a saved printer and its live transport are paired by: the address, and for a USB
 * printer saved with its serial number or port path, those too. Two identical USB printers saved
 * while one had the bus address the other has now are still two printers.
 */
export function addressKeyOf(address: string, usbIdentity: UsbIdentity | null): string {
  return usbIdentity ? `${address}&||&${JSON.stringify([usbIdentity.serialNumber, usbIdentity.portPath])}` : address;
}

/** The saved settings of one printer. */
export class PrinterModel {
  constructor(
    readonly drawerType: DrawerPin,
    readonly name: string,
    readonly type: PrinterType,
    /** The printer's address: MAC, IPv4, "" for the built-in printer, or the USB form. */
    readonly id: string,
    readonly paperSize: SavedPaperSize,
    /** "Automatically Print": connected at start-up, and opens the drawer from the cart. */
    readonly isDefault: boolean,
    readonly printLogo: boolean,
    readonly useInvoiceUrl: boolean,
    readonly cashDrawer: boolean,
    readonly duplicate: boolean,
    /** True: a receipt printer; false: a kitchen printer without prices. */
    readonly printAllWithPrices: boolean,
    readonly sound: boolean,
    readonly isPrintAllCategory: boolean,
    readonly categoriesIdsToPrint: readonly number[],
    /**
     * A USB printer's serial number and port path, kept beside its address: the bus and device
     * number in the address change when the machine enumerates the printer again, these do not.
     * None for other printers and for USB printers saved before they were kept.
     */
    readonly usbIdentity: UsbIdentity | null = null,
  ) {}

  /** What this printer's live transport is paired by (see `addressKeyOf`). */
  get addressKey(): string {
    return addressKeyOf(this.id, this.type === PrinterType.usb ? this.usbIdentity : null);
  }

  static fromJson(json: unknown): PrinterModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new PrinterEntryError('not a map');
    const m = json as Json;
    const drawerRaw = m['drawer_type'];
    let drawerType: DrawerPin = DrawerPin.pin2;
    if (drawerRaw !== undefined && drawerRaw !== null) {
      if (!isIndex(drawerRaw) || drawerRaw >= DRAWER_PINS.length) throw new PrinterEntryError('"drawer_type" is not a drawer pin');
      drawerType = DRAWER_PINS[drawerRaw];
    }
    const typeIndex = required(m, 'type', isIndex, 'a printer type');
    if (typeIndex >= PRINTER_TYPES.length) throw new PrinterEntryError('"type" is not a printer type');
    const categories = m['categoriesIdsToPrint'];
    if (!Array.isArray(categories)) throw new PrinterEntryError('"categoriesIdsToPrint" is not a list');
    return new PrinterModel(
      drawerType,
      required(m, 'name', isText, 'a text'),
      PRINTER_TYPES[typeIndex],
      required(m, 'ipOrMac', isText, 'a text'),
      integerOf(m['paperSize'], 'paperSize') === 58 ? PaperSize.mm58 : PaperSize.mm80,
      required(m, 'isDefault', isBool, 'a bool'),
      optionalBool(m, 'print_logo', true),
      required(m, 'useInvoiceUrl', isBool, 'a bool'),
      optionalBool(m, 'cash_drawer', false),
      required(m, 'duplicate', isBool, 'a bool'),
      required(m, 'printAll', isBool, 'a bool'),
      optionalBool(m, 'sound', false),
      required(m, 'isPrintAllCategory', isBool, 'a bool'),
      categories.map((c) => integerOf(c, 'categoriesIdsToPrint')),
      usbIdentityOf(m['usbIdentity']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      drawer_type: DRAWER_PINS.indexOf(this.drawerType),
      print_logo: this.printLogo,
      cash_drawer: this.cashDrawer,
      name: this.name,
      type: this.type,
      ipOrMac: this.id,
      paperSize: this.paperSize === PaperSize.mm58 ? 58 : 80,
      isDefault: this.isDefault,
      duplicate: this.duplicate,
      useInvoiceUrl: this.useInvoiceUrl,
      isPrintAllCategory: this.isPrintAllCategory,
      printAll: this.printAllWithPrices,
      categoriesIdsToPrint: [...this.categoriesIdsToPrint],
      sound: this.sound,
      ...(this.usbIdentity ? { usbIdentity: { serialNumber: this.usbIdentity.serialNumber, portPath: this.usbIdentity.portPath } } : {}),
    };
  }

  /** A copy with some settings changed (the printer forms edit a saved printer this way). */
  copyWith(changes: Partial<{ -readonly [K in keyof PrinterModel]: PrinterModel[K] }>): PrinterModel {
    const v = { ...this, ...changes };
    return new PrinterModel(
      v.drawerType,
      v.name,
      v.type,
      v.id,
      v.paperSize,
      v.isDefault,
      v.printLogo,
      v.useInvoiceUrl,
      v.cashDrawer,
      v.duplicate,
      v.printAllWithPrices,
      v.sound,
      v.isPrintAllCategory,
      v.categoriesIdsToPrint,
      v.usbIdentity,
    );
  }
}
