// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../../../../test/support/dom_harness.tsx';
import { numberedProducts } from '../../../../../test/support/catalogue.ts';
import { AppModelsProvider } from '../../../../_shared/view_models/app_models_context.tsx';
import type { AppModelKey } from '../../../../_shared/view_models/app_model_key.ts';
import { Cart } from '../../../../sales_core/cart/entities/cart.ts';
import { CartItem } from '../../../../sales_core/cart/entities/cart_item.ts';
import { CartNotifier } from '../../../../sales_core/cart/view_models/cart_notifier.ts';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { CartList } from './cart_list.tsx';

/**
 * Kept outside the test so that the tree is unmounted even when an expectation throws halfway.
 */
let app: Mounted | null = null;
afterEach(async () => {
  await app?.unmount();
  app = null;
});

/**
 * Both products cost 2.50, so the expected totals are simple multiples: 2 give 5.00 and 7 give
 * 17.50.
 */
const [tea, coffee] = numberedProducts(2, () => ({ enable_stock: 0, sell_price_inc_tax: '2.5000' }));

async function mountList(cart: CartNotifier): Promise<Mounted> {
  // Supplies the cart notifier alone; a component in the list asking for another model would get
  // null.
  const models = { get: <T,>(key: AppModelKey<T>) => (key === cartNotifierKey ? cart : null) as T };
  return mountApp(
    <AppModelsProvider models={models}>
      <CartList />
    </AppModelsProvider>,
    { total: 'Total', quantity: 'Qty' },
  );
}

/** Each card's quantity and total, as shown. */
function cards(): string[] {
  // The class condition is needed because the parts inside a card, such as its name and price,
  // have test ids with the same prefix.
  return [...document.querySelectorAll('[data-testid^="cart-item-"][class="cart-line"]')].map(
    (line) => `${line.querySelector('[data-testid="cart-item-quantity"]')!.textContent} / ${line.querySelector('[data-testid="cart-item-total"]')!.textContent}`,
  );
}

describe('the cart list', () => {
  it('shows a raised quantity and its total in the card already drawn, and follows the line objects of a cart loaded anew', async () => {
    const cart = new CartNotifier();
    app = await mountList(cart);
    await app.step(() => cart.addItemToCart(tea));
    const quantity = app.byTestId('cart-item-quantity');
    await app.step(() => cart.addItemToCart(tea));
    await app.step(() => cart.addItemToCart(coffee));
    expect(cards()).toEqual(['Qty:2 / Total : 5.00', 'Qty:1 / Total : 2.50']);
    // Compares the DOM node itself: a card mounted anew would show the same text in another
    // element and fail here.
    expect(app.byTestId('cart-item-quantity')).toBe(quantity);

    // another cart whose lines look alike (same products, prices and notes), but are other objects
    const loaded = new Cart();
    for (const [product, quantity] of [[tea, 7], [coffee, 1]] as const) {
      const line = new CartItem(product);
      line.quantity = quantity;
      loaded.products.push(line);
    }
    // The variation ids, and so the card keys, match those of the old cart, and quantity is no
    // part of a line's revision. Only the new line objects tell the list to draw again.
    await app.step(() => {
      cart.cart = loaded;
      cart.notifyListeners();
    });
    expect(cards()).toEqual(['Qty:7 / Total : 17.50', 'Qty:1 / Total : 2.50']);
    // Shows that the kept card now reads the new line object: 2 at 2.50 make 5.00.
    await app.step(() => cart.increaseItemQuantity(loaded.products[1]));
    expect(cards()).toEqual(['Qty:7 / Total : 17.50', 'Qty:2 / Total : 5.00']);

    await app.step(() => cart.removeItem(loaded.products[0]));
    expect(cards()).toEqual(['Qty:2 / Total : 5.00']);
  });
});
