import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import type { ClientViewHooks } from './client_view_hooks.ts';

/**
 * The app's own: the side error bar (a display that does not answer never hides an error of the
 * sale), loaded when first needed so the view model stays free of the UI.
 */
export function appClientViewHooks(): ClientViewHooks {
  return {
    showError: (message) => {
      void import('../../_shared/widgets/snack_bars.tsx').then(({ showSideErrorSnackBar }) => showSideErrorSnackBar(message, navigatorKey.currentContext));
    },
  };
}
