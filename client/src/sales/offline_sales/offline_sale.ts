import { numText } from '../../_shared/numbers/index.ts';
import type { Cart } from '../../pos/_core/entities/cart.ts';

/** The stored form of a sale made without internet. */
export class OfflineSale {
  /**
   * The cart as the offline store keeps it: the keys of the sale record (so it reads back with
   * `Sale.fromJson`), amounts as plain decimal text, the branch it was sold in, and the store's
   * own id of the entry under "local_id".
   */
  static toOfflineJson(cart: Cart, locationId: number, localId: string): Record<string, unknown> {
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
      local_id: localId,
    };
  }
}
