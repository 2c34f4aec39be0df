import { numberText, numText, wholeNum, type Num } from '../../../_shared/numbers/index.ts';
import type { PaymentMethodRef } from './cart_refs.ts';

/** One payment of the sale being built. */
export class CartPayment {
  method: PaymentMethodRef;
  /** Whole when entered whole; its kind shows in the offline text form (12 against 12.0). */
  amount: Num;
  note: string;

  constructor(method: PaymentMethodRef, amount: Num = wholeNum(0), note = '') {
    this.method = method;
    this.amount = amount;
    this.note = note;
  }

  /** Same method and amount, note emptied. */
  copy(): CartPayment {
    return new CartPayment(this.method, this.amount, '');
  }

  /**
   * The amount goes without the binary noise of the sums it may come from (the first payment
   * takes the cart's total, 9.1 + 9.2 = 18.299999999999997): the server gets the 18.3 the
   * screen shows, as the offline form does.
   */
  toJson(): Record<string, unknown> {
    return { amount: Number(numberText(this.amount.value)), method: this.method.key, note: this.note, account_id: null };
  }

  /** The offline store's form: the amount as plain decimal text. */
  toJson2(): Record<string, unknown> {
    return { amount: numText(this.amount), method: this.method.key };
  }
}
