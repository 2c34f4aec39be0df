import { memo } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import type { CartItem } from '../../../../sales_core/cart/entities/cart_item.ts';
import { CartItemWidget } from './cart_item.tsx';

/** What a line card shows: a card is drawn again only when this changes (the line object itself is edited in place). */
function lineRevision(item: CartItem): string {
  return [item.quantity, item.unitPrice.value, item.unitPrice.decimal, item.discount.value, item.discount.decimal, item.discountType, item.note, item.product.name].join('|');
}

const CartLine = memo(function CartLine({ item }: { item: CartItem; revision: string }) {
  return <CartItemWidget item={item} />;
});

/** The lines of the current cart, in cart order; each card stays with its line by the variation id. */
export function CartList() {
  const cart = useNotifier(useAppModel(cartNotifierKey));
  return (
    <div data-testid="cart-list">
      {cart.cart.products.map((item) => (
        <CartLine key={String(item.product.variationId)} item={item} revision={lineRevision(item)} />
      ))}
    </div>
  );
}
