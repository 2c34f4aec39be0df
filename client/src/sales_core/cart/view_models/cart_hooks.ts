import type { Product } from '../../product/entities/product.ts';
import type { Cart } from '../entities/cart.ts';

/**
 * What the cart view model asks of the screens and of other features: questions to the
 * cashier, snack bars, the customer display, printing, the screens it opens and the add sound.
 * The app wires the real ones (`_main/app_cart_hooks.ts`, handed over in `_main/selling_models.ts`); tests
 * give their own, and a hook nobody gives does nothing.
 */
export interface CartHooks {
  /** "Are you sure": the cart has something unpaid; true to go on. */
  confirmUnpaid(): Promise<boolean>;
  /** Asks for a price of a product priced 0 or less; none when the cashier gives none. */
  askPrice(product: Product): Promise<string | null>;
  showError(message: string): void;
  isInternetReachable(): Promise<boolean>;
  /** The receipt on every saved printer. */
  printInvoice(cart: Cart): Promise<void>;
  /** Pushes the cart to the customer display; never fails. */
  pushToDisplay(cart: Cart): void;
  openSuccessPage(cart: Cart): void;
  openHomePage(): void;
  playAddSound(): void;
}

/** Hooks that ask nothing and show nothing: the answer "no" to every question. */
export const quietCartHooks: CartHooks = {
  confirmUnpaid: async () => false,
  askPrice: async () => null,
  showError: () => {},
  isInternetReachable: async () => false,
  printInvoice: async () => {},
  pushToDisplay: () => {},
  openSuccessPage: () => {},
  openHomePage: () => {},
  playAddSound: () => {},
};
