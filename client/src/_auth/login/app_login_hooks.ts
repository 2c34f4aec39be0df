import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import type { LoginHooks } from './login_hooks.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/**
 * The app's own answers to the sign-in view model. The screens are loaded when first asked for,
 * so the view model stays free of the UI (its tests run in Node with hooks of their own).
 */
export function appLoginHooks(): LoginHooks {
  return {
    showError: (message) => {
      void import('../../_shared/widgets/snack_bars.tsx').then(({ showErrorSnackBar }) =>
        showErrorSnackBar(message, navigatorKey.currentContext),
      );
    },
    openHomePage: () => {
      void Routes.navigateTo('home');
    },
  };
}
