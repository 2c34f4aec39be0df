/*
 * Turns a downward drag into a damped pull distance and runs the caller's refresh when the drag
 * ends far enough down. Touch and mouse events both feed `begin`, `move` and `end`, in that order.
 * `startY` is null outside a drag, which makes `move` and `end` do nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from './circular_progress.tsx';

/** How far the list must be pulled (after damping) to start a refresh. */
const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * A scrolling list that refreshes when pulled down from its top, by touch or by a mouse
 * drag. The spinner stays until `onRefresh` completes.
 */
export function RefreshIndicator({ onRefresh, children, testId }: { onRefresh: () => Promise<unknown>; children: ReactNode; testId?: string }) {
  const listRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  // Mirrors `pull` for `end`: the window listeners of a mouse drag keep the closures of the render
  // in which it began, where the state is still the old value.
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setPulled = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const begin = (y: number) => {
    // No drag starts during a refresh or while the list is scrolled down, so ordinary scrolling
    // stays untouched.
    if (refreshing || (listRef.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
    setDragging(true);
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // Half the finger's travel counts: 128 pixels down give 64, just enough to refresh; from 192
    // on it stays at 96. Upward movement gives 0.
    setPulled(Math.min(Math.max(0, y - startY.current) * 0.5, MAX_PULL));
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    setDragging(false);
    // Read before the reset below, which would otherwise leave 0 to compare.
    const pulled = pullRef.current;
    setPulled(0);
    if (pulled < TRIGGER) return;
    setRefreshing(true);
    onRefresh()
      .catch((e: unknown) => console.error('refresh failed:', e))
      .finally(() => {
        // A failed refresh also ends here, since the catch above has logged it; after unmounting,
        // no state is set.
        if (mounted.current) setRefreshing(false);
      });
  };

  const shown = refreshing ? TRIGGER : pull;
  return (
    <div
      ref={listRef}
      style={{ height: '100%', minHeight: '100dvh', overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        if (e.button !== 0) return;
        begin(e.clientY);
        const onMove = (ev: MouseEvent) => move(ev.clientY);
        const onUp = () => {
          window.removeEventListener('mousemove', onMove);
          window.removeEventListener('mouseup', onUp);
          end();
        };
        // Listening on the window lets the drag continue and end outside the list.
        window.addEventListener('mousemove', onMove);
        window.addEventListener('mouseup', onUp);
      }}
    >
      {shown > 0 && (
        <div
          aria-hidden={!refreshing}
          style={{ position: 'absolute', insetInline: 0, top: shown - 44, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}
          data-testid="refresh-indicator"
        >
          <div style={{ background: '#fff', borderRadius: '50%', padding: 6, boxShadow: '0 1px 4px rgba(0,0,0,0.25)', opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }}>
            <CircularProgress size={24} stroke={3} />
          </div>
        </div>
      )}
      <div style={{ transform: shown > 0 ? `translateY(${shown / 2}px)` : undefined, transition: dragging ? undefined : 'transform 150ms' }}>
        {children}
      </div>
    </div>
  );
}
