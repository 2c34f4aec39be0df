import type { CustomerRow } from '@till/contract/rows.ts';
/** A customer contact; its fields carry the names of its JSON keys and of the table's columns. */
export class Customer {
  constructor(
    readonly id: number,
    readonly is_default: number,
    readonly name: string,
    readonly prefix: string | null,
    readonly first_name: string | null,
    readonly middle_name: string | null,
    readonly last_name: string | null,
    readonly address_line_1: string | null,
    readonly address_line_2: string | null,
    readonly city: string | null,
    readonly state: string | null,
    readonly country: string | null,
    readonly zip_code: string | null,
    readonly mobile: string | null,
  ) {}

  /**
   * Reads a decoded JSON object or a table row. Fails with a TypeError on a value of the
   * wrong type (an id that is no integer, a mobile that is a number); keys not listed are ignored.
   */
  static fromJson(json: unknown): Customer {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('customer: not an object');
    const m = json as Record<string, unknown>;
    const int = (key: string): number => {
      const v = m[key];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`customer: ${key} is not an integer`);
      return v;
    };
    const text = (key: string): string | null => {
      const v = m[key];
      if (v === null || v === undefined) return null;
      if (typeof v !== 'string') throw new TypeError(`customer: ${key} is not text`);
      return v;
    };
    return new Customer(
      int('id'),
      int('is_default'),
      text('name') ?? '',
      text('prefix'),
      text('first_name'),
      text('middle_name'),
      text('last_name'),
      text('address_line_1'),
      text('address_line_2'),
      text('city'),
      text('state'),
      text('country'),
      text('zip_code'),
      text('mobile'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      is_default: this.is_default,
      prefix: this.prefix,
      name: this.name,
      first_name: this.first_name,
      middle_name: this.middle_name,
      last_name: this.last_name,
      mobile: this.mobile,
      address_line_1: this.address_line_1,
      address_line_2: this.address_line_2,
      city: this.city,
      state: this.state,
      country: this.country,
      zip_code: this.zip_code,
    };
  }

  /** The fourteen values in the table's insert order. */
  addDBFields(): CustomerRow {
    return [
      this.id,
      this.is_default,
      this.name,
      this.prefix,
      this.middle_name,
      this.first_name,
      this.last_name,
      this.address_line_1,
      this.address_line_2,
      this.city,
      this.state,
      this.country,
      this.zip_code,
      this.mobile,
    ];
  }
}
