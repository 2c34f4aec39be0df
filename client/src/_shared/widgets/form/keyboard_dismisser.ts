/** Takes the focus away from whatever control holds it, which closes the on-screen keyboard. */
export const KeyboardDismisser = {
  dismissKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  },
};
