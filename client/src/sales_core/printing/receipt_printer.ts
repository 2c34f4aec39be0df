import { AppModelKey } from '../../_shared/view_models/app_model_key.ts';
import type { Cart } from '../cart/entities/cart.ts';
import type { CashRegisterData } from '../cash_register/cash_register_data.ts';
import type { CashRegisterDetails } from '../cash_register/cash_register_details.ts';

/** What the selling and sales screens ask of the printers: the app hands them its printers view model under this name. */
export interface ReceiptPrinter {
  /** The sale on every saved printer, each as its settings say; done when every printer is. */
  printInvoiceToDefaults(cart: Cart, options?: { onlyPrintWithPrice?: boolean }): Promise<void>;
  /** The register report on every receipt printer. */
  printCashRegister(closingData: CashRegisterData, details: CashRegisterDetails): Promise<void>;
  /** The drawer pulse on the printers that have a cash drawer. */
  openDrawerToDefaults(): Promise<void>;
}

export const receiptPrinterKey = new AppModelKey<ReceiptPrinter>('ReceiptPrinter');
