/** A page that shows nothing (hidden, or in Node) draws no frames: the work then waits this long at most. */
export const AFTER_PAINT_AT_MOST_MS = 100;

/**
 * Runs `run` in a task of its own once the browser has drawn its next frame, so that work a change
 * sets going (keeping it, telling others of it) does not hold back the frame that shows it. Where
 * no frame comes (a hidden page, Node), it runs after a short wait instead; it runs once.
 */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, typeof requestAnimationFrame === 'function' ? AFTER_PAINT_AT_MOST_MS : 0);
  // the frame is drawn right after its animation callbacks: the timeout set in one runs after it
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}
