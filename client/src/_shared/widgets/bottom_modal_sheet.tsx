/*
 * Shows content in a sheet pushed as its own route and hands back the value that route is closed
 * with. The sheet is first drawn below the screen edge, then opened on the next frame so that CSS
 * slides it in. Backdrop taps, the back action and a long enough drag all go through one
 * dismissal, which slides the sheet out before popping; content that closes the route itself pops
 * at once.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ScreenNavigator } from '../navigation/screen_navigator.ts';
import { SlideDirection } from '../navigation/slide_direction.ts';
import { OverlayRoute, useBackAction, useRouteCloser } from './overlay_route.tsx';

/**
 * Used both for the CSS transitions and for the delay before the pop, so the route goes away when
 * the slide has ended.
 */
const SLIDE_MS = 250;
/** How far the sheet must be dragged down before it closes on release. */
const DRAG_CLOSE_PX = 80;

/** A modal sheet that rises from the bottom edge. */
export const BottomModalSheet = {
  /**
   * Shows `child` in a sheet at most `height` + 60 pixels tall. Completes with the value
   * the content closes it with (`useRouteCloser()(value)`), or undefined when the sheet is
   * dragged down, the backdrop is tapped, Escape or the browser's Back is pressed.
   */
  show<T = unknown>(child: ReactNode, height: number): Promise<T | undefined> {
    // The route gets no slide of its own because the sheet animates itself.
    return ScreenNavigator.navigateTo<T>(<BottomSheetScreen height={height}>{child}</BottomSheetScreen>, SlideDirection.none);
  },
};

function BottomSheetScreen({ children, height }: { children: ReactNode; height: number }) {
  const pop = useRouteCloser();
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState(0);
  // Null means no drag is under way; the move and release handlers and the transition below depend
  // on it.
  const dragStart = useRef<number | null>(null);
  const closing = useRef(false);

  const dismiss = useCallback(() => {
    // A second tap during the slide would otherwise schedule a second pop.
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    setTimeout(() => pop(undefined), SLIDE_MS);
  }, [pop]);

  // The closed position has to be rendered before `open` changes, or the transition has nothing to
  // start from. Without animation frames a 16 ms timer stands in, cancelled by its matching
  // function.
  useEffect(() => {
    const raf = window.requestAnimationFrame ?? ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
    const id = raf(() => setOpen(true));
    return () => (window.cancelAnimationFrame ?? clearTimeout)(id as number);
  }, []);

  useBackAction(dismiss);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragStart.current = e.clientY;
    // Capture keeps the moves coming to the handle when the pointer leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Clamped at 0 so the sheet cannot be pulled above its resting place: from a start at 500, a
    // move to 560 gives 60 and a move to 450 gives 0.
    if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
  };
  // Also handles a cancelled pointer. A drag of exactly 80 springs back, 81 dismisses.
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    if (drag > DRAG_CLOSE_PX) dismiss();
    setDrag(0);
  };

  // Once closed, the drag offset is ignored, so resetting it on release does not disturb the slide
  // out.
  const transform = open ? `translateY(${drag}px)` : 'translateY(100%)';
  return (
    <OverlayRoute testId="bottom-sheet">
      <div
        aria-hidden
        data-testid="bottom-sheet-backdrop"
        onClick={dismiss}
        style={{ position: 'absolute', inset: 0, background: 'rgba(158, 158, 158, 0.4)', opacity: open ? 1 : 0, transition: `opacity ${SLIDE_MS}ms` }}
      />
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: `min(${height + 60}px, 90vh)`,
          transform,
          transition: dragStart.current === null ? `transform ${SLIDE_MS}ms ease-out` : 'none',
          background: '#fff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="bottom-sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ paddingTop: 20, paddingBottom: 8, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
        >
          <div style={{ width: 48, height: 4, borderRadius: 2, background: '#9E9E9E' }} />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      </div>
    </OverlayRoute>
  );
}
