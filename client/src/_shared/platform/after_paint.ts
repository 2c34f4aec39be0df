/** A page that shows nothing (hidden, or in Node) draws no frames: the work then waits this long at most. */
export const AFTER_PAINT_AT_MOST_MS = 100;

/** The work waiting for the next frame, in the order it was asked for; null while none waits. */
let waiting: (() => void)[] | null = null;

/** Runs each of `runs` in order; a failure of one is reported and does not keep the rest from running. */
function runEach(runs: readonly (() => void)[]): void {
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

/** Runs the work waiting for the frame. */
function runWaiting(): void {
  const runs = waiting ?? [];
  waiting = null;
  runEach(runs);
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

/** Work set going by a change waits this long at most for the page to be idle. */
export const IDLE_AT_MOST_MS = 250;

/** The work waiting for the page to be idle, in the order it was asked for. */
let idleWaiting: (() => void)[] = [];
let idleAsked = false;
let listening = false;

function runIdleWaiting(): void {
  idleAsked = false;
  const runs = idleWaiting;
  idleWaiting = [];
  runEach(runs);
}

function listenForHiding(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // the page is being hidden or left: what waits runs now, so that nothing it keeps is lost
  window.addEventListener('pagehide', runIdleWaiting);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runIdleWaiting();
  });
}

/**
 * Runs `run` once the page has nothing else to do (at most IDLE_AT_MOST_MS later), for work a
 * change sets going that the screen does not wait for (keeping the cart, telling the customer
 * display). The browser gives idle time only once a frame it has to draw is drawn, so the frame
 * that shows the change, the next key and the tasks queued behind the frame all come first; and
 * it costs the frame no animation callback. Runs in the order asked for, each once, a failure of
 * one stopping none; what is asked for while the work runs waits for the next idle time. A page
 * being hidden or left runs everything waiting at once. Where there are no idle callbacks
 * (Node), it runs in a task of its own.
 */
export function afterPaintWhenIdle(run: () => void): void {
  listenForHiding();
  idleWaiting.push(run);
  if (idleAsked) return;
  idleAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runIdleWaiting, { timeout: IDLE_AT_MOST_MS });
  else setTimeout(runIdleWaiting, 0);
}
