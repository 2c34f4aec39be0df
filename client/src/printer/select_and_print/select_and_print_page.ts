import type { Cart } from '../../sales_core/cart/entities/cart.ts';
import type { PrintersNotifier } from '../_core/view_models/printers_notifier.ts';

/** The "Print" of the checkout success page. */
export const SelectAndPrintPage = {
  /** Starts printing the sale on every saved printer with the app-wide view model of the screen's context; not awaited. */
  print(context: { readonly printersNotifier: PrintersNotifier }, cart: Cart): void {
    context.printersNotifier.printInvoiceToDefaults(cart, { onlyPrintWithPrice: false }).catch((e: unknown) => console.warn('printing failed:', e));
  },
};
