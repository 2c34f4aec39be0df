/**
 * What the sign-in view model asks of the screens: its error snack bar and the home page it
 * opens after a sign-in. The app wires the real ones (`app_login_hooks.ts`); tests give their own.
 */
export interface LoginHooks {
  /** A message key, or a server's text shown as it is. */
  showError(message: string): void;
  /** The home page, in place of every screen. */
  openHomePage(): void;
}
