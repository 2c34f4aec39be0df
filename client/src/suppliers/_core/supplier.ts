import { isJsonInt, isJsonObject } from '../../_shared/api/json_reading.ts';

const TEXT_KEYS = [
  'prefix',
  'first_name',
  'middle_name',
  'last_name',
  'address_line_1',
  'address_line_2',
  'city',
  'state',
  'country',
  'zip_code',
  'mobile',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];
export type SupplierTexts = Record<TextKey, string | null>;

/** A supplier contact as the back office lists it. */
export class Supplier {
  constructor(
    readonly id: number,
    readonly is_default: number,
    /** The server's "name"; empty when it gives none. */
    readonly contactName: string,
    readonly texts: SupplierTexts,
  ) {}

  get prefix(): string | null {
    return this.texts.prefix;
  }

  get mobile(): string | null {
    return this.texts.mobile;
  }

  /** The shown name: the contact name followed by one blank. */
  get name(): string {
    return `${this.contactName} `;
  }

  /** Reads one element of the list; a value of the wrong kind is a TypeError (the list then fails whole). */
  static fromJson(json: unknown): Supplier {
    if (!isJsonObject(json)) throw new TypeError('supplier: not an object');
    const text = (key: string): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`supplier: ${key} is not text`);
      return v;
    };
    const { id, is_default } = json;
    if (!isJsonInt(id) || !isJsonInt(is_default)) throw new TypeError('supplier: id or is_default is not an integer');
    text('supplier_business_name');
    const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, text(k)])) as SupplierTexts;
    return new Supplier(id, is_default, text('name') ?? '', texts);
  }

  withId(id: number): Supplier {
    return new Supplier(id, this.is_default, this.contactName, this.texts);
  }

  /** The body of the create request. */
  toJson(): Record<string, unknown> {
    const t = this.texts;
    return {
      id: this.id,
      supplier_business_name: this.contactName,
      is_default: this.is_default,
      prefix: t.prefix,
      name: this.contactName,
      first_name: t.first_name,
      middle_name: t.middle_name,
      last_name: t.last_name,
      mobile: t.mobile,
      address_line_1: t.address_line_1,
      address_line_2: t.address_line_2,
      city: t.city,
      state: t.state,
      country: t.country,
      zip_code: t.zip_code,
    };
  }
}
