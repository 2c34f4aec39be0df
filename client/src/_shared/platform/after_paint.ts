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

/** Work after a frame waits this long at most for the page to be idle. */
export const IDLE_AT_MOST_MS = 250;

/** Work asked for since the last frame began, in order. */
let beforeFrame: (() => void)[] = [];
/** Work whose frame has been drawn (or is being drawn), waiting for the page to be idle, in order. */
let drawnWaiting: (() => void)[] = [];
let frameAsked = false;
let idleAsked = false;
let frameFallback: ReturnType<typeof setTimeout> | undefined;
let listening = false;

function runAll(runs: (() => void)[]): void {
  for (const run of runs) {
    try {
      run();
    } catch (e) {
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }
}

function runDrawn(): void {
  idleAsked = false;
  const runs = drawnWaiting;
  drawnWaiting = [];
  runAll(runs);
}

function frameBegun(): void {
  frameAsked = false;
  clearTimeout(frameFallback);
  drawnWaiting.push(...beforeFrame);
  beforeFrame = [];
  if (idleAsked) return;
  idleAsked = true;
  // an idle callback asked for in a frame's animation callback runs after that frame is drawn
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runDrawn, { timeout: IDLE_AT_MOST_MS });
  else setTimeout(runDrawn, 0);
}

/** The page is being hidden or left: what waits runs now, so that nothing it keeps is lost. */
function runAllNow(): void {
  frameAsked = false;
  clearTimeout(frameFallback);
  const runs = [...drawnWaiting, ...beforeFrame];
  drawnWaiting = [];
  beforeFrame = [];
  idleAsked = false;
  runAll(runs);
}

function listenForHiding(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  window.addEventListener('pagehide', runAllNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runAllNow();
  });
}

/**
 * Runs `run` once the browser has drawn its next frame and then has nothing else to do (at most
 * IDLE_AT_MOST_MS later), for work a change sets going that the screen does not wait for (keeping
 * the cart, telling the customer display): the frame, the next key and the tasks queued behind
 * the frame come first. Runs in the order asked for, each once, a failure of one stopping none;
 * a page being hidden or left runs everything waiting at once. Where no frame comes (a hidden
 * page, Node), the frame is not waited for longer than AFTER_PAINT_AT_MOST_MS.
 */
export function afterPaintWhenIdle(run: () => void): void {
  listenForHiding();
  beforeFrame.push(run);
  if (frameAsked) return;
  frameAsked = true;
  const frames = typeof requestAnimationFrame === 'function';
  frameFallback = setTimeout(frameBegun, frames ? AFTER_PAINT_AT_MOST_MS : 0);
  if (frames) requestAnimationFrame(frameBegun);
}
