import { format } from 'date-fns';
import { decimalNum, numberText, sameWithinNoise, wholeNum, type Num } from '../../../_shared/numbers/index.ts';
import type { Customer } from '../../../customers_core/customer.ts';
import { DiscountType, OrderStatus, PageStatus, orderStatusText } from './cart_enums.ts';
import type { CartItem } from './cart_item.ts';
import type { CartPayment } from './cart_payment.ts';
import type { OrderTableRef, ServiceTypeRef } from './cart_refs.ts';

/** "yyyy-MM-dd HH:mm:ss": the form of moments sent to the server and stored. */
export const API_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** A computed amount's kind: the sums start from 0.0, so they are of decimal kind. */
const asDecimal = (value: number): Num => decimalNum(value);
/** The unpaid and overpaid amounts are the whole 0 when nothing is left, else a decimal rest. */
const zeroOrDecimal = (value: number): Num => (value === 0 ? wholeNum(0) : decimalNum(value));

/** The sale being built at the till, or a stored sale loaded back for editing or printing. */
export class Cart {
  /** The kitchen ticket of a cart with an id carries an "Edit" banner; a reprint clears it. */
  printAsEdit = true;
  pageStatus: PageStatus = PageStatus.inCart;
  /** Server id of a stored sale being edited; none for a new sale. */
  id: number | null = null;
  staffNote = '';
  sellNote = '';
  customer: Customer | null = null;
  typeOfService: ServiceTypeRef | null = null;
  table: OrderTableRef | null = null;
  transactionDate: Date = new Date();
  status: OrderStatus = OrderStatus.Final;
  /** Whole-cart discount: an amount or a percentage by `discountType`. */
  discountAmount: Num = wholeNum(0);
  shippingCharges: Num = wholeNum(0);
  discountType: DiscountType = DiscountType.fixed;
  payments: CartPayment[] = [];
  products: CartItem[] = [];
  invoiceUrl: string | null = null;
  /**
   * The sale's invoice number: given when the cart is checked out, saved as a draft or stored
   * offline (`nextInvoiceNumber`), or the number a stored sale came with; none before.
   */
  invoiceNo: string | null = null;
  /**
   * The offline store's own id of the stored sale this cart was loaded from; none for a
   * cart that did not come from the offline store. Stored offline sales are matched by it.
   */
  localId: string | null = null;
  /**
   * The contact of the stored sale this cart was loaded from, kept even when that customer is
   * not stored on the device, so an edit without a chosen customer keeps the sale's contact.
   */
  originalContactId: number | null = null;

  get subTotal(): number {
    let s = 0.0;
    for (const item of this.products) s += item.total;
    if (this.discountType === DiscountType.percentage) return s - s * (this.discountAmount.value / 100);
    return s - this.discountAmount.value;
  }

  get total(): number {
    return this.subTotal + this.shippingCharges.value;
  }

  get totalPays(): number {
    let s = 0.0;
    for (const p of this.payments) s += p.amount.value;
    return s;
  }

  get unPaidAmount(): number {
    const total = this.total;
    const pays = this.totalPays;
    return pays >= total ? 0 : total - pays;
  }

  /**
   * Change to return. Paying exactly what the screen shows as the total returns nothing, also
   * when the sum of the lines carries binary noise (9.1 + 9.2 is 18.299999999999997): that
   * residue is no change to hand out, to show, to print or to send.
   */
  get overPaidAmount(): number {
    const total = this.total;
    const pays = this.totalPays;
    return pays <= total || sameWithinNoise(pays, total) ? 0 : pays - total;
  }

  // The same amounts with their kind, for the texts that show it (25.0 against 0).
  get subTotalNum(): Num {
    return asDecimal(this.subTotal);
  }
  get totalNum(): Num {
    return asDecimal(this.total);
  }
  get totalPaysNum(): Num {
    return asDecimal(this.totalPays);
  }
  get unPaidAmountNum(): Num {
    return zeroOrDecimal(this.unPaidAmount);
  }
  get overPaidAmountNum(): Num {
    return zeroOrDecimal(this.overPaidAmount);
  }

  /** The invoice number, or "" while the cart has none yet. */
  get invoiceNumber(): string {
    return this.invoiceNo ?? '';
  }

  get transactionDateApi(): string {
    return format(this.transactionDate, API_DATE_PATTERN);
  }

  get transactionDateUi(): string {
    return format(this.transactionDate, 'yyyy-MM-dd');
  }

  /**
   * A new cart with this cart's values; its lines are this cart's own list (not duplicated),
   * its payments are copies (notes emptied), its page step and edit banner those of a new cart.
   */
  copy(): Cart {
    const c = new Cart();
    c.id = this.id;
    c.staffNote = this.staffNote;
    c.sellNote = this.sellNote;
    c.customer = this.customer;
    c.typeOfService = this.typeOfService;
    c.table = this.table;
    c.transactionDate = this.transactionDate;
    c.status = this.status;
    c.discountAmount = this.discountAmount;
    c.shippingCharges = this.shippingCharges;
    c.discountType = this.discountType;
    c.invoiceUrl = this.invoiceUrl;
    c.invoiceNo = this.invoiceNo;
    c.localId = this.localId;
    c.originalContactId = this.originalContactId;
    c.payments = this.payments.map((p) => p.copy());
    c.products = this.products;
    return c;
  }

  /**
   * The sale JSON the back office receives, with the chosen contact and the branch the sale
   * belongs to (the selected branch at the till; the stored branch for an offline sale).
   */
  toJson(contactId: number, locationId: number): Record<string, unknown> {
    const tableId = this.table?.id ?? null;
    return {
      id: this.id,
      invoice_no: this.invoiceNumber,
      transaction_date: this.transactionDateApi,
      // A computed difference: sent without the binary noise of the subtraction.
      change_return: Number(numberText(this.overPaidAmount)),
      contact_id: contactId,
      discount_amount: this.discountAmount.value,
      discount_type: this.discountType,
      shipping_charges: this.shippingCharges.value,
      status: orderStatusText(this.status),
      is_quotation: 0,
      sale_note: this.sellNote,
      additional_notes: this.sellNote,
      staff_note: this.staffNote,
      shipping_details: '',
      types_of_service_id: this.typeOfService?.id ?? null,
      res_table_id: tableId,
      table_id: tableId,
      products: this.products.map((p) => p.toJson()),
      payments: this.payments.map((p) => p.toJson()),
      location_id: locationId,
    };
  }
}
