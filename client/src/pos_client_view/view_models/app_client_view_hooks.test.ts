/*
 * Checks that a display's error and a later sale error both reach the snack bar sink, in that
 * order.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setSnackBarSink, showErrorSnackBar, type SnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { appClientViewHooks } from './app_client_view_hooks.ts';
import { CLIENT_VIEW_NOT_CONNECTED } from './pos_client_view_notifier.ts';

// The sink is shared by the module, so it is cleared after the test.
afterEach(() => setSnackBarSink(null));

it("a display's failure shown just before the checkout's own error never hides it", async () => {
  const shown: SnackBar[] = [];
  setSnackBarSink((bar) => shown.push(bar));
  appClientViewHooks().showError(CLIENT_VIEW_NOT_CONNECTED);
  // The hook loads the snack bar code with a dynamic import, so its bar arrives later; without
  // this wait the order could be reversed.
  await vi.waitUntil(() => shown.length === 1);
  showErrorSnackBar('Out of paper rolls');
  expect(shown.map((b) => b.subtitle)).toEqual([CLIENT_VIEW_NOT_CONNECTED, 'Out of paper rolls']);
});
