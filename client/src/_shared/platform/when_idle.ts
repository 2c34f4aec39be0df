/**
 * Runs `run` once the page is idle (after its first paint at the earliest), or after two seconds
 * at most; where the browser has no idle callbacks, a little later.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
