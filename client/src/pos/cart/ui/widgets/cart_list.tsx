import { useAppModels } from '../../../../_main/app_models_provider.tsx';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { CartItemWidget } from './cart_item.tsx';

/** The lines of the current cart, in cart order; each card stays with its line by the variation id. */
export function CartList() {
  const cart = useNotifier(useAppModels().cartNotifier);
  return (
    <div data-testid="cart-list">
      {cart.cart.products.map((item) => (
        <CartItemWidget key={String(item.product.variationId)} item={item} />
      ))}
    </div>
  );
}
