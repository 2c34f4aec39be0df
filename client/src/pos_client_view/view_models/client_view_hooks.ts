/** What the display view model asks of the screens; the app wires the snack bar, tests record. */
export interface ClientViewHooks {
  showError(message: string): void;
}

/** The app's own: the error snack bar, loaded when first needed so the view model stays free of the UI. */
export function appClientViewHooks(): ClientViewHooks {
  return {
    showError: (message) => {
      void Promise.all([import('../../_shared/widgets/snack_bars.tsx'), import('../../_shared/navigation/navigator_key.ts')]).then(
        ([{ showErrorSnackBar }, { navigatorKey }]) => showErrorSnackBar(message, navigatorKey.currentContext),
      );
    },
  };
}
