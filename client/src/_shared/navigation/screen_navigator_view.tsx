import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { navigatorKey } from './navigator_key.ts';
import type { BackAction, ScreenEntry, ScreenStack } from './screen_stack.ts';
import { SLIDE_DURATION_MS, SlideDirection, slideOffset } from './slide_direction.ts';

export interface ScreenHandle {
  /** Closes this screen with a result, the value its opener awaits. */
  pop(result?: unknown): void;
  readonly isTop: boolean;
  /** Sets what the browser's Back does on this screen; null (the default) pops it at once. */
  setBackAction(action: BackAction | null): void;
  /** Opens an overlay that Back closes before this screen; the returned function says it has closed. */
  addLayer(onBack: BackAction): () => void;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The screen the calling component is drawn in. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen is used outside a screen of the navigator');
  return handle;
}

/**
 * Gives an overlay that is not a screen of its own (a drawer, a modal, a page of a screen) a step
 * of the browser's history while `open`: Back runs `onBack`, which closes it (or answers false to
 * keep it, and the screen), before it closes the screen. Outside a screen of the navigator it does
 * nothing.
 */
export function useBackLayer(open: boolean, onBack: BackAction): void {
  const screen = useContext(ScreenContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const addLayer = screen?.addLayer;
  useEffect(() => {
    if (!open || !addLayer) return;
    return addLayer(() => latest.current());
  }, [open, addLayer]);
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
    const el = ref.current;
    if (!el || entry.direction === SlideDirection.none || typeof el.animate !== 'function') return;
    el.animate([{ transform: translateFor(entry.direction) }, { transform: 'none' }], { duration: SLIDE_DURATION_MS, easing: 'ease-in-out' });
  }, [entry.direction]);

  // Slides out, then leaves the stack.
  useEffect(() => {
    if (entry.phase !== 'leaving') return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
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
    animation.oncancel = done;
  }, [entry.phase, entry.key, entry.direction, stack]);

  // the same for the screen's whole life: an overlay keeps its history step while screens come and go above
  const backApi = useMemo(
    () => ({
      setBackAction: (action: BackAction | null) => stack.setBackAction(entry.key, action),
      addLayer: (onBack: BackAction) => stack.addLayer(entry.key, onBack),
    }),
    [stack, entry.key],
  );
  const handle = useMemo<ScreenHandle>(
    () => ({
      pop: (result) => {
        if (isTop) stack.pop(result);
      },
      isTop,
      ...backApi,
    }),
    [isTop, stack, backApi],
  );

  // The keyboard's place in the screen comes back with it: when the screen is on top again (a
  // dialog closed, a screen above went back), the control that had the focus has it again.
  const lastFocused = useRef<HTMLElement | null>(null);
  const toRefocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!isTop) toRefocus.current = lastFocused.current;
  }, [isTop]);
  useEffect(() => {
    const focused = toRefocus.current;
    if (!isTop || !focused) return;
    toRefocus.current = null;
    // after the screen's own effects, which may have put the focus somewhere of their choosing
    if (focused.isConnected && ref.current?.contains(focused)) focused.focus({ preventScroll: true });
  }, [isTop]);

  return (
    <div
      ref={ref}
      onFocus={(e) => {
        if (isTop) lastFocused.current = e.target as HTMLElement;
      }}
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
