/** A page that shows nothing (hidden, or in Node) draws no frames: the work then waits this long at most. */
export const AFTER_PAINT_AT_MOST_MS = 100;

/** The work waiting for the next frame, in the order it was asked for; null while none waits. */
let waiting: (() => void)[] | null = null;

/** Runs the waiting work; a failure of one is reported and does not keep the rest from running. */
function runWaiting(): void {
  const runs = waiting ?? [];
  waiting = null;
  for (const run of runs) {
    try {
      run();
    } catch (e) {
      // as an uncaught error of a task of its own would be
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }
}

/**
 * Runs `run` in a task after the browser has drawn its next frame, so that work a change sets
 * going (keeping it, telling others of it) does not hold back the frame that shows it. What is
 * asked for before that frame waits on one animation callback and runs in one task, in order:
 * each change costs the frame a single callback, whatever it sets going. Where no frame comes
 * (a hidden page, Node), it runs after a short wait instead; each run runs once.
 */
export function afterNextPaint(run: () => void): void {
  if (waiting) {
    waiting.push(run);
    return;
  }
  waiting = [run];
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    runWaiting();
  };
  const fallback = setTimeout(once, typeof requestAnimationFrame === 'function' ? AFTER_PAINT_AT_MOST_MS : 0);
  // the frame is drawn right after its animation callbacks: the timeout set in one runs after it
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}
