import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { FocusTrap } from '@mantine/core';
import { useScreen } from '../navigation/screen_navigator_view.tsx';
import type { BackAction } from '../navigation/screen_stack.ts';
import './kit.css';

/**
 * Closes the route the calling component is drawn in, with a result for its opener.
 * Safe to call after an await: when another route is still on top (a sheet opened over
 * this one that has just closed), the close waits until this route is on top again.
 * Only the first call counts.
 */
export function useRouteCloser(): (result?: unknown) => void {
  const screen = useScreen();
  const screenRef = useRef(screen);
  const pending = useRef<{ result: unknown } | null>(null);
  const closed = useRef(false);
  const mounted = useRef(false);

  // a route that is gone (popped directly, or by the browser's back button) is never popped again
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    screenRef.current = screen;
    if (pending.current && screen.isTop) {
      const { result } = pending.current;
      pending.current = null;
      screen.pop(result);
    }
  });

  return useCallback((result?: unknown) => {
    if (closed.current || !mounted.current) return;
    closed.current = true;
    if (screenRef.current.isTop) screenRef.current.pop(result);
    else pending.current = { result };
  }, []);
}

/**
 * What closing this route by the keyboard or the browser does: `onBack` runs on Escape while the
 * route is on top, and on the browser's Back (a back gesture, a mouse's back button, Alt+Left) in
 * place of popping the route at once. `onBack` closes the route, or answers false to keep it.
 */
export function useBackAction(onBack: BackAction): void {
  const screen = useScreen();
  const latest = useRef({ onBack, isTop: screen.isTop });
  useLayoutEffect(() => {
    latest.current = { onBack, isTop: screen.isTop };
  });
  const { setBackAction } = screen;
  useEffect(() => {
    setBackAction(() => latest.current.onBack());
    return () => setBackAction(null);
  }, [setBackAction]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !latest.current.isTop) return;
      e.preventDefault();
      e.stopPropagation();
      latest.current.onBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/** The controls a tap can land on; a tap anywhere else on a sheet counts as "outside". */
const CONTROL_SELECTOR =
  'button, a[href], input, select, textarea, label, [role="button"], [role="radio"], [role="switch"], [role="option"], [role="checkbox"], [role="tab"], [contenteditable="true"]';

/** Whether a click inside `root` landed on none of its controls. */
export function isTapOutsideControls(target: EventTarget | null, root: Element): boolean {
  if (!(target instanceof Element)) return true;
  const control = target.closest(CONTROL_SELECTOR);
  return control === null || !root.contains(control);
}

/**
 * The full-screen layer of a sheet or dialog pushed on the screen stack: the screen
 * beneath stays visible, focus stays inside while it is on top.
 */
export function OverlayRoute({ children, testId, label }: { children: ReactNode; testId?: string; label?: string }) {
  const screen = useScreen();
  return (
    <FocusTrap active={screen.isTop}>
      <div className="overlay-route" role="dialog" aria-modal="true" aria-label={label} data-testid={testId}>
        <FocusTrap.InitialFocus />
        {children}
      </div>
    </FocusTrap>
  );
}
