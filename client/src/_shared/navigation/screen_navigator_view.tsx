/*
 * Draws the entries of a ScreenStack as full-window layers and gives each screen a handle to close
 * itself. The stack decides what is shown; the view redraws when its version changes. A popped
 * entry stays drawn as 'leaving' until its layer has slid out and calls finishLeaving, which is
 * what removes it from the stack.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { navigatorKey } from './navigator_key.ts';
import type { ScreenEntry, ScreenStack } from './screen_stack.ts';
import { SLIDE_DURATION_MS, SlideDirection, slideOffset } from './slide_direction.ts';

export interface ScreenHandle {
  /** Closes this screen with a result, the value its opener awaits. */
  pop(result?: unknown): void;
  readonly isTop: boolean;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The screen the calling component is drawn in. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen is used outside a screen of the navigator');
  return handle;
}

function translateFor(direction: SlideDirection): string {
  // Offsets are fractions of the layer's own size: [1, 0] becomes translate(100%, 0%), one full
  // width to the right.
  const [x, y] = slideOffset(direction);
  return `translate(${x * 100}%, ${y * 100}%)`;
}

function ScreenLayer({ entry, stack, isTop }: { entry: ScreenEntry; stack: ScreenStack; isTop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);

  // Slides in once, when the screen is pushed.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the screen does not flash at its final
    // place before sliding in.
    const el = ref.current;
    if (!el || entry.direction === SlideDirection.none || typeof el.animate !== 'function') return;
    el.animate([{ transform: translateFor(entry.direction) }, { transform: 'none' }], { duration: SLIDE_DURATION_MS, easing: 'ease-in-out' });
  }, [entry.direction]);

  // Slides out, then leaves the stack.
  useEffect(() => {
    if (entry.phase !== 'leaving') return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      // Without animation support no finish event would come, and the entry would stay in the
      // stack.
      stack.finishLeaving(entry.key);
      return;
    }
    const animation = el.animate([{ transform: 'none' }, { transform: translateFor(entry.direction) }], {
      duration: SLIDE_DURATION_MS,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    const done = () => stack.finishLeaving(entry.key);
    animation.onfinish = done;
    // A cancelled slide must remove the entry too. A second call does no harm, as finishLeaving
    // ignores a key that is gone.
    animation.oncancel = done;
  }, [entry.phase, entry.key, entry.direction, stack]);

  const handle: ScreenHandle = {
    pop: (result) => {
      // stack.pop closes whichever screen is on top, so a late call from a covered screen would
      // otherwise close the one above it.
      if (isTop) stack.pop(result);
    },
    isTop,
  };

  return (
    <div
      ref={ref}
      className="screen-layer"
      data-screen-key={entry.key}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      style={{ position: 'fixed', inset: 0, overflow: 'auto', background: 'var(--mantine-color-body, #fff)' }}
    >
      <ScreenContext.Provider value={handle}>{entry.screen}</ScreenContext.Provider>
    </div>
  );
}

/**
 * Draws the screen stack: every screen stays painted under the one above it, and only
 * the top screen takes input. Becomes the root navigator while it is shown.
 */
export function ScreenNavigatorView({ stack }: { stack: ScreenStack }) {
  // The version is the snapshot because the stack changes its entries in place; comparing the
  // array itself would miss a push or a phase change.
  useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.version,
  );

  useEffect(() => {
    navigatorKey.currentState = stack;
    const detach = stack.attach();
    return () => {
      detach();
      // Cleared only if it is still this stack, so a navigator that has taken over since is not
      // removed.
      if (navigatorKey.currentState === stack) navigatorKey.currentState = null;
    };
  }, [stack]);

  const entries = stack.entries;
  let top = -1;
  entries.forEach((e, i) => {
    // The top is the last 'shown' entry, not the last one drawn: with shown, shown, leaving it is
    // index 1, so the screen below takes input while the popped one slides out.
    if (e.phase === 'shown') top = i;
  });
  return (
    <>
      {entries.map((entry, i) => (
        <ScreenLayer key={entry.key} entry={entry} stack={stack} isTop={i === top} />
      ))}
    </>
  );
}
