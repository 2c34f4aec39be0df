import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { PaginationNotifier } from '../view_models/pagination_notifier.ts';
import { useNotifier } from '../view_models/use_notifier.ts';
import { AppColors } from '../theme/app_colors.ts';
import { CircularProgress } from './circular_progress.tsx';

/**
 * A list loaded page by page. It owns the one scrolling area of the list: `child` gives
 * the rows. When the end of the rows comes into view by scrolling, it asks the notifier
 * for the next page, once each time the end is reached. A list too short to fill its area
 * cannot be scrolled to its end, so it asks for the next page on its own until the rows fill
 * the area (also after the area grew) or the notifier has no more pages. `scrollRef`, when
 * given, receives the scrolling element.
 */
export function PaginationWidget<T extends PaginationNotifier>({
  notifier,
  loader,
  child,
  errorWidget,
  scrollRef,
}: {
  notifier: T;
  loader: ReactNode;
  child: ReactNode;
  errorWidget: ReactNode;
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  useNotifier(notifier);
  const ownRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const latest = useRef(notifier);
  useEffect(() => {
    latest.current = notifier;
  });

  const showsList = !notifier.isLoadingFirst && !notifier.hasError;

  const ask = useCallback(() => {
    Promise.resolve(latest.current.onPaginate()).catch((e: unknown) => console.error('next page failed:', e));
  }, []);

  /** The next page, while the rows do not fill the area and more may come. */
  const fill = useCallback(() => {
    const scroller = ownRef.current;
    const n = latest.current;
    if (!scroller || n.isLoadingFirst || n.isLoadingMore || n.hasError || !n.hasMorePages) return;
    // an area not laid out (hidden under another screen) has no height to fill
    if (scroller.clientHeight === 0 || scroller.scrollHeight > scroller.clientHeight) return;
    ask();
  }, [ask]);

  // after every change of the list: a page that came may still leave the area unfilled
  useEffect(() => fill());

  useEffect(() => {
    const scroller = ownRef.current;
    if (!showsList || !scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fill());
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [showsList, fill]);

  useEffect(() => {
    const scroller = ownRef.current;
    const end = endRef.current;
    if (scrollRef) scrollRef.current = scroller;
    if (!showsList || !scroller || !end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const reached = entries.some((e) => e.isIntersecting);
        // a list shorter than its area is filled by `fill`, not by scrolling
        if (reached && scroller.scrollHeight > scroller.clientHeight) ask();
      },
      { root: scroller, threshold: 0 },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [showsList, scrollRef, ask]);

  if (notifier.isLoadingFirst) return <>{loader}</>;
  if (notifier.hasError) return <>{errorWidget}</>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div ref={ownRef} data-testid="pagination-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {child}
        <div ref={endRef} data-testid="pagination-end" style={{ height: 1 }} />
      </div>
      {notifier.isLoadingMore && (
        <>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} stroke={3} color={AppColors.primary} />
          </div>
          <div style={{ height: 200 }} />
        </>
      )}
    </div>
  );
}
