import { navigatorKey } from '../_shared/navigation/navigator_key.ts';
import { platform } from '../_shared/platform/platform.ts';
import { afterPaintWhenIdle } from '../_shared/platform/after_paint.ts';
import type { Cart } from '../sales_core/cart/entities/cart.ts';
import type { CartHooks } from '../sales_core/cart/view_models/cart_hooks.ts';
import { Routes } from '../_shared/navigation/routes.ts';
import type { POSClientViewNotifier } from '../pos_client_view/view_models/pos_client_view_notifier.ts';
import type { PrintersNotifier } from '../printer/_core/view_models/printers_notifier.ts';

/** The add sound, from the app's assets. */
export const BEEP_ASSET = '/assets/sounds/beep.mp3';

let audio: HTMLAudioElement | null = null;

function playBeep(): void {
  if (typeof Audio === 'undefined') return;
  try {
    audio ??= new Audio(BEEP_ASSET);
    audio.currentTime = 0;
    void audio.play().catch(() => undefined);
  } catch (_e) {}
}

async function reachable(): Promise<boolean> {
  try {
    return await platform().call('reachability.check', {});
  } catch (_e) {
    return false;
  }
}

/**
 * The app's own answers to the cart's questions. The screens are loaded when first asked for,
 * so the view model itself stays free of the UI (its tests run in Node with hooks of their own);
 * the printers and the customer display are the app's, created when the cart first needs them.
 */
export function appCartHooks(models: { readonly printersNotifier: PrintersNotifier; readonly posClientViewNotifier: POSClientViewNotifier }): CartHooks {
  return {
    confirmUnpaid: async () => {
      const { alertConfirmAndWait } = await import('../pos/_common/ui/alert.tsx');
      return (await alertConfirmAndWait(navigatorKey.currentContext)) === true;
    },
    askPrice: async () => {
      const { addPriceToCartItem } = await import('../pos/_common/ui/add_price_to_cart_item.tsx');
      return (await addPriceToCartItem()) ?? null;
    },
    showError: (message) => {
      void import('../_shared/widgets/snack_bars.tsx').then(({ showErrorSnackBar }) =>
        showErrorSnackBar(message, navigatorKey.currentContext),
      );
    },
    isInternetReachable: reachable,
    printInvoice: async (cart: Cart) => {
      await models.printersNotifier.printInvoiceToDefaults(cart);
    },
    pushToDisplay: (cart: Cart) => {
      // once the till's own screen shows the change and the page is idle; the push takes the cart as it is then
      afterPaintWhenIdle(() =>
        void Promise.resolve()
          .then(() => models.posClientViewNotifier.onCartUpdated(cart))
          // the display's own failures end in its snack bar; nothing reaches the cart
          .catch((e: unknown) => console.warn('the customer display push failed', e)),
      );
    },
    openSuccessPage: (cart: Cart) => {
      void Routes.navigateTo('successCheckout', { cart });
    },
    openHomePage: () => {
      void Routes.navigateTo('home');
    },
    playAddSound: playBeep,
  };
}
