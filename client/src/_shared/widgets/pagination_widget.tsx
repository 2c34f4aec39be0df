import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { PaginationNotifier } from '../view_models/pagination_notifier.ts';
import { useNotifier } from '../view_models/use_notifier.ts';
import { AppColors } from '../theme/app_colors.ts';
import { CircularProgress } from './circular_progress.tsx';

/**
 * A list loaded page by page. It owns the one scrolling area of the list: `child` gives
 * the rows. When the end of the rows comes into view by scrolling, it asks the notifier
 * for the next page, once each time the end is reached. A list too short to scroll never
 * asks. `scrollRef`, when given, receives the scrolling element.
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

  useEffect(() => {
    const scroller = ownRef.current;
    const end = endRef.current;
    if (scrollRef) scrollRef.current = scroller;
    if (!showsList || !scroller || !end || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const reached = entries.some((e) => e.isIntersecting);
        // a list shorter than its area cannot be scrolled to its end
        if (reached && scroller.scrollHeight > scroller.clientHeight) {
          Promise.resolve(latest.current.onPaginate()).catch((e: unknown) => console.error('next page failed:', e));
        }
      },
      { root: scroller, threshold: 0 },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [showsList, scrollRef]);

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
