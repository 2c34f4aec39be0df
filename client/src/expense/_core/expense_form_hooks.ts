/** What an expense form's view models ask of their screen. */
export interface ExpenseFormHooks {
  /** The error snack bar, in the screen's context. */
  showError(message: string): void;
}

/** Whether the total, blanks around it aside, reads as a number (an integer or a decimal). */
export function isNumericTotal(text: string): boolean {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text);
}
