import { v4 as uuidv4 } from 'uuid';
import { numberText, numText, parseNumber } from '../../_shared/numbers/index.ts';
import { MappingException } from '../../_shared/exceptions/index.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import type { Cart } from '../cart/entities/cart.ts';

type Json = Record<string, unknown>;

/** A stored amount: the plain decimal text the store wrote (a number is taken too), exactly as it reads. */
function amount(v: unknown): number {
  const n = typeof v === 'number' ? (Number.isFinite(v) ? v : null) : typeof v === 'string' ? parseNumber(v) : null;
  if (n === null) throw new MappingException();
  return n;
}
function int(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new MappingException();
  return v;
}
function intOrNull(v: unknown): number | null {
  return v === null || v === undefined ? null : int(v);
}
function text(v: unknown): string {
  if (typeof v !== 'string') throw new MappingException();
  return v;
}
function textOr(v: unknown, otherwise: string): string {
  return v === null || v === undefined ? otherwise : text(v);
}
function list(v: unknown): Json[] {
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new MappingException();
  return v;
}

/** A stored line as the sale JSON's line. */
function saleLineOf(l: Json): Json {
  const discount = amount(l['line_discount_amount'] ?? l['discount_amount']);
  const type = textOr(l['line_discount_type'] ?? l['discount_type'], 'fixed');
  return {
    product_id: int(l['product_id']),
    variation_id: int(l['variation_id']),
    quantity: amount(l['quantity']),
    unit_price: amount(l['unit_price']),
    discount_amount: discount,
    line_discount_amount: discount,
    discount_type: type,
    line_discount_type: type,
    note: textOr(l['note'] ?? l['sell_line_note'], ''),
    is_completed: 0,
  };
}

/** A stored payment as the sale JSON's payment. */
function paymentOf(p: Json): { amount: number; method: string; note: string; account_id: null } {
  return { amount: amount(p['amount']), method: text(p['method']), note: '', account_id: null };
}

/** Whether a stored sale was made while the cash register was in use; entries stored before the flag was kept were not sent to it. */
export function usesRegister(entry: Json): boolean {
  return entry['use_register'] === true;
}

/** The stored form of a sale made without internet. */
export class OfflineSale {
  /**
   * The cart as the offline store keeps it: the keys of the sale record (so it reads back with
   * `Sale.fromJson`), amounts as plain decimal text, the branch it was sold in, and the store's
   * own id of the entry under "local_id" with the id of this stored version under "local_rev", and
   * under "use_register" whether the sale was made while the cash register was in use (it is
   * uploaded to the register's address then).
   */
  static toOfflineJson(cart: Cart, locationId: number, localId: string, localRev: string = uuidv4(), useRegister = false): Record<string, unknown> {
    const customer = cart.customer;
    return {
      id: cart.id,
      staff_note: cart.staffNote,
      additional_notes: cart.sellNote,
      is_quotation: 0,
      invoice_no: cart.invoiceNumber,
      transaction_date: cart.transactionDateApi,
      location_id: locationId,
      payment_status: cart.unPaidAmount > 0 ? 'UnPaid' : 'paid',
      shipping_details: null,
      shipping_address: '',
      delivered_to: null,
      shipping_charges: numText(cart.shippingCharges),
      discount_amount: numText(cart.discountAmount),
      discount_type: cart.discountType,
      // an edited sale without a chosen customer keeps the contact it had
      contact_id: customer?.id ?? cart.originalContactId,
      contact: { name: customer?.name ?? '', mobile: customer?.mobile ?? '' },
      payment_lines: cart.payments.map((p) => p.toJson2()),
      final_total: numText(cart.totalNum),
      invoice_url: null,
      types_of_service_id: cart.typeOfService?.id ?? null,
      res_table_id: cart.table?.id ?? null,
      status: null,
      sell_lines: cart.products.map((item) => item.toJson2()),
      use_register: useRegister,
      local_id: localId,
      local_rev: localRev,
    };
  }

  /**
   * The sale JSON the server takes, built from the stored entry alone: the sale's own branch,
   * table, type of service, payment methods, lines, notes and amounts exactly as they were
   * stored, with no look-up in today's catalogue or reference lists. The keys and their order
   * are those of a cart's sale JSON. A stored entry it cannot read is a `MappingException`.
   */
  static toSaleJson(entry: Json, contactId: number): Record<string, unknown> {
    const lines = list(entry['sell_lines']).map(saleLineOf);
    const payments = list(entry['payment_lines']).map(paymentOf);
    // the change given, as the cart computes it: payments summed from 0.0 against the total
    const total = amount(entry['final_total']);
    let paid = 0.0;
    for (const p of payments) paid += p.amount;
    const sellNote = textOr(entry['additional_notes'], '');
    const tableId = intOrNull(entry['res_table_id']);
    return {
      id: intOrNull(entry['id']),
      invoice_no: text(entry['invoice_no']),
      transaction_date: text(entry['transaction_date']),
      change_return: paid > total ? Number(numberText(paid - total)) : 0,
      contact_id: contactId,
      discount_amount: amount(entry['discount_amount']),
      discount_type: textOr(entry['discount_type'], 'fixed'),
      shipping_charges: entry['shipping_charges'] === null || entry['shipping_charges'] === undefined ? 0 : amount(entry['shipping_charges']),
      // a sale is stored when it is checked out, so it is final
      status: entry['status'] === 'draft' ? 'draft' : 'final',
      is_quotation: 0,
      sale_note: sellNote,
      additional_notes: sellNote,
      staff_note: textOr(entry['staff_note'], ''),
      shipping_details: '',
      types_of_service_id: intOrNull(entry['types_of_service_id']),
      res_table_id: tableId,
      table_id: tableId,
      products: lines,
      payments,
      location_id: int(entry['location_id']),
    };
  }
}
