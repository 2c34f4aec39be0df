import { appCartHooks } from './app_cart_hooks.ts';
import { CartNotifier } from '../sales_core/cart/view_models/cart_notifier.ts';
import { CartKeeper } from '../sales_core/cart/services/cart_keeper.ts';
import { PrintersNotifier } from '../printer/_core/view_models/printers_notifier.ts';
import type { PrinterController } from '../printer/_core/services/printer_controller.ts';
import { POSClientViewNotifier } from '../pos_client_view/view_models/pos_client_view_notifier.ts';
import { appClientViewHooks } from '../pos_client_view/view_models/app_client_view_hooks.ts';

/**
 * The app-wide view models of selling, the printers and the customer display. Their code
 * (the cart, sales, customers, products) is loaded with the home page, not with the welcome page.
 */
/** The app's cart is kept in the device's store, and the cart of before a reload comes back. */
export const createCartNotifier = (models: Parameters<typeof appCartHooks>[0]): CartNotifier => new CartNotifier(appCartHooks(models), undefined, new CartKeeper());
export const createPrintersNotifier = (controller: PrinterController | null): PrintersNotifier => new PrintersNotifier(controller);
export const createPOSClientViewNotifier = (): POSClientViewNotifier => new POSClientViewNotifier(appClientViewHooks());
