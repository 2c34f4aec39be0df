import type { CartNotifier } from '../../sales_core/cart/view_models/cart_notifier.ts';
import type { Sale } from '../../sales_core/sale.ts';

/**
 * Loads the chosen sale into the cart for editing; true only when the cart now holds that sale.
 * A failed mapping (it showed why) or a cart still busy with another load gives false, and the
 * caller stays where it is rather than open the selling page on some other cart.
 */
export async function loadIntoCart(cartNotifier: CartNotifier, sale: Sale): Promise<boolean> {
  const before = cartNotifier.cart;
  try {
    await cartNotifier.onCartChanged(sale);
  } catch (_e) {
    return false;
  }
  return cartNotifier.cart !== before;
}
