import { memo } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useNotifierSelect } from '../../../../_shared/view_models/use_notifier_select.ts';
import type { CartNotifier } from '../../../../sales_core/cart/view_models/cart_notifier.ts';
import type { CartItem } from '../../../../sales_core/cart/entities/cart_item.ts';
import { objectNumbers } from '../../../../_shared/widgets/object_numbers.ts';
import { CartItemWidget } from './cart_item.tsx';

/**
 * What a line card shows, but for its quantity and total (which follow the cart by themselves): a
 * card is drawn again only when this changes (the line object itself is edited in place).
 */
function lineRevision(item: CartItem): string {
  return [item.unitPrice.value, item.unitPrice.decimal, item.discount.value, item.discount.decimal, item.discountType, item.note, item.product.name].join('|');
}

const CartLine = memo(function CartLine({ item }: { item: CartItem; revision: string }) {
  return <CartItemWidget item={item} />;
});

/** Each line object's own number: a cart loaded anew brings line objects of its own, and its cards must follow them. */
const lineObject = objectNumbers<CartItem>();

/** The cards the list draws: which line objects, in which order, and what each shows. */
function cardsShown(cart: CartNotifier): string {
  return cart.cart.products.map((item) => `${lineObject(item)}|${lineRevision(item)}`).join('\n');
}

/** The lines of the current cart, in cart order; each card stays with its line by the variation id. */
export function CartList() {
  const cart = useAppModel(cartNotifierKey);
  // drawn again when a line comes, goes, moves or changes more than its quantity
  useNotifierSelect(cart, cardsShown);
  return (
    <div data-testid="cart-list">
      {cart.cart.products.map((item) => (
        <CartLine key={String(item.product.variationId)} item={item} revision={lineRevision(item)} />
      ))}
    </div>
  );
}
