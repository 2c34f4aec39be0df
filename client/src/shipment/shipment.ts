import { isJsonInt, isJsonObject } from '../_shared/api/json_reading.ts';
import { numberText } from '../_shared/numbers/index.ts';
import { formatPrice } from '../sales_core/format_price.ts';

/** The shipping statuses in their order; `all` is only the list's filter. */
export enum ShipmentStatus {
  all = 'all',
  cancelled = 'cancelled',
  packed = 'packed',
  shipped = 'shipped',
  delivered = 'delivered',
  ordered = 'ordered',
}

export const SHIPMENT_STATUSES: readonly ShipmentStatus[] = [
  ShipmentStatus.all,
  ShipmentStatus.cancelled,
  ShipmentStatus.packed,
  ShipmentStatus.shipped,
  ShipmentStatus.delivered,
  ShipmentStatus.ordered,
];

/** The value named exactly (case matters); a TypeError for any other text. */
export function shipmentStatusFromString(text: string): ShipmentStatus {
  const status = SHIPMENT_STATUSES.find((s) => s === text);
  if (status === undefined) throw new TypeError(`shipping_status: ${text} names no status`);
  return status;
}

/** A JSON value's usual written form: a text as it is, a number in decimal, null as "null". */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v);
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function optionalText(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new TypeError(`${key}: not a text`);
  return v;
}

/** A sale with shipping data; shared by the list, its card and the details, so a status change shows in all. */
export class Shipment {
  constructor(
    readonly id: number,
    readonly invoiceNo: string,
    public shippingStatus: ShipmentStatus,
    readonly shippingAddress: string,
    readonly paymentStatus: string,
    readonly shippingCharges: string,
    readonly finalTotal: string,
    readonly customerName: string,
    readonly customerMobile: string,
  ) {}

  static fromJson(json: unknown): Shipment {
    if (!isJsonObject(json)) throw new TypeError('shipment: not an object');
    const id = json['id'];
    if (!isJsonInt(id)) throw new TypeError('id: not an integer');
    const status = json['shipping_status'];
    if (typeof status !== 'string') throw new TypeError('shipping_status: not a text');
    if (typeof json['transaction_date'] !== 'string') throw new TypeError('transaction_date: not a text');
    const contact = json['contact'];
    if (contact !== null && contact !== undefined && !isJsonObject(contact)) throw new TypeError('contact: not an object');
    return new Shipment(
      id,
      textForm(json['invoice_no']),
      shipmentStatusFromString(status),
      optionalText(json, 'shipping_address'),
      textForm(json['payment_status']),
      formatPrice(textForm(json['shipping_charges'])),
      formatPrice(textForm(json['final_total'])),
      contact ? optionalText(contact, 'name') : '',
      contact ? optionalText(contact, 'mobile') : '',
    );
  }
}
