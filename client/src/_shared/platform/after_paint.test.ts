/*
 * Drives the two ways of putting work off, until after the next frame or until the page is idle,
 * with fake timers and stubbed browser callbacks, so that each test decides when a frame or an
 * idle period comes. Work goes into an array that records its order, and time is then advanced
 * further to show that nothing runs twice. The module keeps its queues and flags between calls, so
 * a test has to leave no work waiting, or the module has to be loaded again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AFTER_PAINT_AT_MOST_MS, afterNextPaint } from './after_paint.ts';

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, in a task after the next frame, not in the frame itself', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Frame callbacks are held here until the test calls them, so no frame comes by itself.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run);
    // One millisecond short of the fallback's 100, so a run at this point could come neither from
    // the frame nor from the fallback.
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS - 1);
    expect(run).not.toHaveBeenCalled();
    // the frame's callbacks run, then the browser draws; the work comes after
    frames.shift()!();
    expect(run).not.toHaveBeenCalled();
    // The frame callback set a timeout of 0, which fires without the clock moving; it also clears
    // the fallback, so the 200 ms below add no second run.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that draws no frame (hidden)', true, AFTER_PAINT_AT_MOST_MS],
    ['a place without frames at all', false, 0],
  ])('in %s, runs once all the same', (_what, hasFrames, afterMs) => {
    vi.useFakeTimers();
    // Accepts the callback and never calls it, which leaves the 100 ms fallback as the way to run.
    if (hasFrames) vi.stubGlobal('requestAnimationFrame', () => 0);
    const run = vi.fn();
    afterNextPaint(run);
    if (afterMs > 0) {
      vi.advanceTimersByTime(afterMs - 1);
      expect(run).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('gives the work asked for before a frame one animation callback and one task, in order, a failure stopping none', () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const order: string[] = [];
    afterNextPaint(() => order.push('keep'));
    afterNextPaint(() => {
      order.push('fails');
      throw new Error('display gone');
    });
    afterNextPaint(() => {
      order.push('display');
      // asked for while the work runs: it waits for the frame after
      afterNextPaint(() => order.push('later'));
    });
    // The first call asks for the frame and the next two join its queue.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    // Steps a single timer, so the rethrown error, which waits in a timer of its own, does not
    // surface before the order is checked.
    vi.advanceTimersToNextTimer();
    expect(order).toEqual(['keep', 'fails', 'display']);
    // the failure is thrown in a task of its own
    expect(() => vi.advanceTimersToNextTimer()).toThrow('display gone');
    // The queue is emptied before its work runs, so the nested call found none waiting and asked
    // for a new frame.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(order).toEqual(['keep', 'fails', 'display', 'later']);
  });
});

describe('afterPaintWhenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The module remembers that it already listens for the page being hidden; without a reload,
    // the next test's window and document would get no listeners.
    vi.resetModules();
  });

  /** A fresh module over a browser stand-in whose idle periods come when the test says. */
  async function browser() {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const idle: { run: () => void; timeout: number }[] = [];
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // Keeps the timeout for checking but does not enforce it: idle work runs when a test calls
    // `run` or hides the page.
    vi.stubGlobal('requestIdleCallback', (run: () => void, o: { timeout: number }) => idle.push({ run, timeout: o.timeout }));
    vi.stubGlobal('window', win);
    vi.stubGlobal('document', doc);
    const m = await import('./after_paint.ts');
    return { ...m, frames, idle, win, doc };
  }

  it('runs when the page is idle, not in a task or frame callback of its own before that; in order, once, a failure stopping none', async () => {
    const { afterPaintWhenIdle, IDLE_AT_MOST_MS, frames, idle } = await browser();
    const order: string[] = [];
    afterPaintWhenIdle(() => order.push('keep'));
    afterPaintWhenIdle(() => {
      order.push('fails');
      throw new Error('display gone');
    });
    afterPaintWhenIdle(() => {
      order.push('display');
      // asked for while the work runs: it waits for the next idle time
      afterPaintWhenIdle(() => order.push('later'));
    });
    // one idle callback for all of it, bounded; nothing costs the frame a callback or waits in a timer
    expect(idle).toHaveLength(1);
    expect(idle[0].timeout).toBe(IDLE_AT_MOST_MS);
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(order).toEqual([]);
    // Stands for the browser granting idle time; the nested request then lands in the emptied
    // `idle` array as its one entry.
    idle.shift()!.run();
    expect(order).toEqual(['keep', 'fails', 'display']);
    expect(() => vi.advanceTimersToNextTimer()).toThrow('display gone');
    expect(idle).toHaveLength(1);
    idle.shift()!.run();
    expect(order).toEqual(['keep', 'fails', 'display', 'later']);
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(idle).toHaveLength(0);
    expect(order).toHaveLength(4);
  });

  it.each([
    ['hidden', (_t: EventTarget, d: EventTarget & { visibilityState: string }) => ((d.visibilityState = 'hidden'), d.dispatchEvent(new Event('visibilitychange')))],
    ['left', (t: EventTarget) => t.dispatchEvent(new Event('pagehide'))],
  ])('runs everything waiting at once when the page is %s, and not again after', async (_what, hide) => {
    const { afterPaintWhenIdle, idle, win, doc } = await browser();
    const order: string[] = [];
    afterPaintWhenIdle(() => order.push('keep'));
    afterPaintWhenIdle(() => order.push('display'));
    // Event dispatch is synchronous, so the work has run by the time this returns, with no timer
    // advanced.
    hide(win, doc);
    expect(order).toEqual(['keep', 'display']);
    // Hiding the page does not cancel the idle callback asked for earlier; when it comes late it
    // finds an empty queue and does nothing.
    for (const i of idle.splice(0)) i.run();
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(order).toEqual(['keep', 'display']);
  });

  it('in a place without idle callbacks (Node), runs once all the same', async () => {
    vi.useFakeTimers();
    // Loaded without the browser stubs: with no document there is nothing to listen to, and the
    // work goes into a timeout of 0.
    const { afterPaintWhenIdle } = await import('./after_paint.ts');
    const run = vi.fn();
    afterPaintWhenIdle(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
