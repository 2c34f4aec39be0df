import type { Cart } from '../cart/entities/cart.ts';
import type { ReceiptPrinter } from './receipt_printer.ts';

/** The "Print" of the checkout success page. */
export const SelectAndPrintPage = {
  /** Starts printing the sale on every saved printer with the app-wide printers; not awaited. */
  print(printers: ReceiptPrinter, cart: Cart): void {
    printers.printInvoiceToDefaults(cart, { onlyPrintWithPrice: false }).catch((e: unknown) => console.warn('printing failed:', e));
  },
};
