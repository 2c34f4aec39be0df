/** What became of a shared text. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * Hands a text to the system share sheet. Where the browser has none (Chromium on Linux), the
 * text is copied instead, and the caller says so to the cashier. A sheet closed without a choice,
 * or a copy the browser refuses, fails.
 */
export async function shareOrCopy(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return 'shared';
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
