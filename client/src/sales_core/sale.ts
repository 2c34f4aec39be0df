import { numberText } from '../_shared/numbers/index.ts';
import { formatPrice } from './format_price.ts';
import { salePaymentStatusFromString, type SalePaymentStatus } from './sale_enums.ts';

type Json = Record<string, unknown>;

// Field readers: each fails with a TypeError on a missing required value or a wrong type.
function obj(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what}: not an object`);
  return v as Json;
}
function list(m: Json, key: string): unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new TypeError(`${key}: not a list`);
  return v;
}
function int(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`${key}: not an integer`);
  return v;
}
function intOrNull(m: Json, key: string): number | null {
  return m[key] === null || m[key] === undefined ? null : int(m, key);
}
function text(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: not text`);
  return v;
}
function textOrNull(m: Json, key: string): string | null {
  return m[key] === null || m[key] === undefined ? null : text(m, key);
}
function num(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key}: not a number`);
  return v;
}
/** An amount kept as the server wrote it (a number as its shortest text); none when missing or null. */
function amountAsSent(m: Json, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return numberText(v);
  throw new TypeError(`${key}: not an amount`);
}
function price(m: Json, key: string): string {
  try {
    return formatPrice(m[key]);
  } catch (_e) {
    throw new TypeError(`${key}: not an amount`);
  }
}

/** One payment of a stored sale. */
export class SalesPayment {
  constructor(
    /** The payment method's key ("cash", "card", ...). */
    readonly method: string,
    /** Two decimals when numeric. */
    readonly amount: string,
    /** Change given back ("is_return": 1), not a payment. */
    readonly isReturn: boolean = false,
  ) {}

  static fromJson(json: unknown): SalesPayment {
    const m = obj(json, 'payment');
    // The flag is accepted as a number, a boolean or text; anything else, including an absent key,
    // means an ordinary payment.
    const isReturn = m.is_return === 1 || m.is_return === true || m.is_return === '1';
    return new SalesPayment(text(m, 'method'), price(m, 'amount'), isReturn);
  }

  toJson(): Json {
    // is_return is written only for change given back. fromJson reads its absence as false, so
    // both kinds survive being stored and read again.
    return this.isReturn ? { method: this.method, amount: this.amount, is_return: 1 } : { method: this.method, amount: this.amount };
  }
}

/** One line of a stored sale. */
export class SaleItem {
  constructor(
    readonly productId: number,
    readonly variationId: number,
    readonly quantity: number,
    readonly price: string,
    readonly discountType: string | null,
    readonly discountAmount: string,
    readonly note: string,
    /**
     * The server's price of one unit with its tax, after the line discount ("unit_price_inc_tax"),
     * as sent; none from a server or a store that does not write it.
     */
    readonly priceIncTax: string | null = null,
    /** The server's price of one unit before the line discount and before tax ("unit_price_before_discount"), as sent. */
    readonly priceBeforeDiscount: string | null = null,
  ) {}

  static fromJson(json: unknown): SaleItem {
    const m = obj(json, 'sale line');
    return new SaleItem(
      int(m, 'product_id'),
      int(m, 'variation_id'),
      num(m, 'quantity'),
      price(m, 'unit_price'),
      textOrNull(m, 'line_discount_type'),
      price(m, 'line_discount_amount'),
      textOrNull(m, 'sell_line_note') ?? '',
      amountAsSent(m, 'unit_price_inc_tax'),
      amountAsSent(m, 'unit_price_before_discount'),
    );
  }

  toJson(): Json {
    const json: Json = {
      product_id: this.productId,
      variation_id: this.variationId,
      quantity: this.quantity,
      unit_price: this.price,
      sell_line_note: this.note,
      line_discount_amount: this.discountAmount,
      line_discount_type: this.discountType,
    };
    if (this.priceIncTax !== null) json.unit_price_inc_tax = this.priceIncTax;
    if (this.priceBeforeDiscount !== null) json.unit_price_before_discount = this.priceBeforeDiscount;
    return json;
  }
}

/**
 * The client's copy of a back-office sale, also the stored form of saved and offline sales.
 * `fromJson` is the only way one comes into being; every field is set once.
 */
export class Sale {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two strings here or
   * in fromJson would still compile. A new field has to be put at the same position in both.
   */
  private constructor(
    readonly staffNote: string,
    readonly sellNote: string,
    readonly id: number | null,
    readonly invoiceNum: string,
    readonly date: string,
    readonly payStatus: SalePaymentStatus,
    readonly shippingDetails: string | null,
    readonly address: string,
    readonly deliveredTo: string | null,
    readonly shippingCharge: string | null,
    readonly discount: string,
    readonly discountType: string,
    readonly total: string,
    readonly customerName: string,
    readonly customerNum: string,
    readonly customerId: number | null,
    readonly isQuotation: boolean,
    readonly payments: SalesPayment[],
    readonly invoiceUrl: string | null,
    readonly locationId: number,
    readonly typesOfServiceId: number | null,
    readonly tableId: number | null,
    readonly status: string | null,
    readonly items: SaleItem[],
    /** The offline store's own id of this stored sale; none for a sale read from the server. */
    readonly localId: string | null,
    /** Why the last upload could not send this stored sale; none when it has not failed. */
    readonly uploadError: string | null,
  ) {}

  /**
   * Contact fields are read from an empty object when there is no contact, so name and number end
   * up as '' while customerId still comes from contact_id.
   */
  static fromJson(json: unknown): Sale {
    const m = obj(json, 'sale');
    // some server versions send "contact_id" without the "contact" object: no name, no number
    const contact = m.contact === null || m.contact === undefined ? {} : obj(m.contact, 'contact');
    // A missing status becomes '' and then 'unknown'. The match is case-sensitive: 'paid' is
    // recognized, 'Paid' gives 'unknown'.
    const payStatus = textOrNull(m, 'payment_status') ?? '';
    return new Sale(
      textOrNull(m, 'staff_note') ?? '',
      textOrNull(m, 'additional_notes') ?? '',
      intOrNull(m, 'id'),
      text(m, 'invoice_no'),
      text(m, 'transaction_date'),
      salePaymentStatusFromString(payStatus),
      textOrNull(m, 'shipping_details'),
      textOrNull(m, 'shipping_address') ?? '',
      textOrNull(m, 'delivered_to'),
      textOrNull(m, 'shipping_charges'),
      price(m, 'discount_amount'),
      textOrNull(m, 'discount_type') ?? 'fixed',
      price(m, 'final_total'),
      textOrNull(contact, 'name') ?? '',
      textOrNull(contact, 'mobile') ?? '',
      intOrNull(m, 'contact_id'),
      m.is_quotation !== 0,
      list(m, 'payment_lines').map((p) => SalesPayment.fromJson(p)),
      textOrNull(m, 'invoice_url'),
      int(m, 'location_id'),
      intOrNull(m, 'types_of_service_id'),
      intOrNull(m, 'res_table_id'),
      textOrNull(m, 'status'),
      list(m, 'sell_lines').map((l) => SaleItem.fromJson(l)),
      textOrNull(m, 'local_id'),
      textOrNull(m, 'upload_error'),
    );
  }

  /**
   * is_quotation goes out as 1 or 0 because fromJson treats only the number 0 as false; a boolean
   * false would be read back as true. The note and the table id are each written under two keys,
   * of which fromJson reads additional_notes and res_table_id.
   */
  toJson(): Json {
    const json: Json = {
      id: this.id,
      is_quotation: this.isQuotation ? 1 : 0,
      invoice_no: this.invoiceNum,
      staff_note: this.staffNote,
      additional_notes: this.sellNote,
      sale_note: this.sellNote,
      transaction_date: this.date,
      location_id: this.locationId,
      payment_status: this.payStatus,
      shipping_details: this.shippingDetails,
      shipping_address: this.address,
      delivered_to: this.deliveredTo,
      shipping_charges: this.shippingCharge,
      discount_amount: this.discount,
      discount_type: this.discountType,
      contact_id: this.customerId,
      contact: { name: this.customerName, mobile: this.customerNum },
      payment_lines: this.payments.map((p) => p.toJson()),
      final_total: this.total,
      invoice_url: this.invoiceUrl,
      sell_lines: this.items.map((i) => i.toJson()),
      types_of_service_id: this.typesOfServiceId,
      res_table_id: this.tableId,
      table_id: this.tableId,
      status: this.status,
    };
    // The two store-only keys are left out when null, and textOrNull turns their absence back into
    // null on reading.
    if (this.localId !== null) json.local_id = this.localId;
    if (this.uploadError !== null) json.upload_error = this.uploadError;
    return json;
  }
}
