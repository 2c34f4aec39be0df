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
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS - 1);
    expect(run).not.toHaveBeenCalled();
    // the frame's callbacks run, then the browser draws; the work comes after
    frames.shift()!();
    expect(run).not.toHaveBeenCalled();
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
    expect(frames).toHaveLength(1);
    frames.shift()!();
    vi.advanceTimersToNextTimer();
    expect(order).toEqual(['keep', 'fails', 'display']);
    // the failure is thrown in a task of its own
    expect(() => vi.advanceTimersToNextTimer()).toThrow('display gone');
    expect(frames).toHaveLength(1);
    frames.shift()!();
    vi.advanceTimersByTime(AFTER_PAINT_AT_MOST_MS * 2);
    expect(order).toEqual(['keep', 'fails', 'display', 'later']);
  });
});
