import type { CartNotifier } from '../sales_core/cart/view_models/cart_notifier.ts';
import type { LogoutHooks } from './logout_hooks.ts';

/** The app's answers to logout's needs; the screens load when first needed. */
export function appLogoutHooks(models: { readonly cartNotifier: CartNotifier }): LogoutHooks {
  return {
    resetCart: async () => {
      const cart = models.cartNotifier;
      cart.resetAllValues();
      // the next user never finds this cart after a reload
      await cart.whenKept();
    },
    showError: (message) => {
      void import('../_shared/widgets/snack_bars.tsx').then(({ showErrorSnackBar }) => showErrorSnackBar(message));
    },
    openSplash: async () => {
      const [{ ScreenNavigator }, { SplashScreen }, { createElement }] = await Promise.all([
        import('../_shared/navigation/screen_navigator.ts'),
        import('./splash_screen.tsx'),
        import('react'),
      ]);
      void ScreenNavigator.navigateToAndRemoveAllPreviousScreens(createElement(SplashScreen));
    },
  };
}
