import type { Cart } from '../../../../sales_core/cart/entities/cart.ts';

const ids = new WeakMap<Cart, number>();
let next = 0;

/**
 * A key for the cart object now current: fields that keep their own text start again from
 * the cart's values when another cart (a new sale, a loaded saved sale) takes its place.
 */
export function cartIdentity(cart: Cart): number {
  let id = ids.get(cart);
  if (id === undefined) {
    id = ++next;
    ids.set(cart, id);
  }
  return id;
}
