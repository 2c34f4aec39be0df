import type { Cart } from '../../../sales_core/cart/entities/cart.ts';
import type { CartItem } from '../../../sales_core/cart/entities/cart_item.ts';

/** What the receipts read of the signed-in user. */
export interface ReceiptUser {
  readonly businessName: string;
}

/** The input of the receipt and the kitchen ticket: the lines are chosen per printer. */
export interface ReceiptModel {
  readonly user: ReceiptUser;
  readonly cart: Cart;
  readonly items: readonly CartItem[];
}
