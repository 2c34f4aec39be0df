import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import type { ClientViewHooks } from './client_view_hooks.ts';

/** The app's own: the error snack bar, loaded when first needed so the view model stays free of the UI. */
export function appClientViewHooks(): ClientViewHooks {
  return {
    showError: (message) => {
      void import('../../_shared/widgets/snack_bars.tsx').then(({ showErrorSnackBar }) => showErrorSnackBar(message, navigatorKey.currentContext));
    },
  };
}
