/** What the display view model asks of the screens; the app wires the snack bar, tests record. */
export interface ClientViewHooks {
  showError(message: string): void;
}
