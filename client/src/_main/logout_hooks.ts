/** What logout needs of the app beyond the stores: the cart, the refusal, the welcome page. */
export interface LogoutHooks {
  /** The app-wide cart starts over. */
  resetCart(): void | Promise<void>;
  showError(message: string): void;
  /** Every screen goes and the splash screen, finding nobody signed in, shows the welcome page. */
  openSplash(): Promise<void>;
}
