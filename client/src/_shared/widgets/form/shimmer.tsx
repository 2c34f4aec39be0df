import type { ReactNode } from 'react';
import '../kit.css';

/** Draws placeholder rows under a moving shimmer while a screen's data loads. */
export function ShimmerEffect({ child }: { child: ReactNode }) {
  return (
    <div className="kit-shimmer" aria-busy="true" data-testid="shimmer">
      {child}
    </div>
  );
}

/** One line of placeholder text; other placeholder shapes inside a shimmer carry `data-shimmer-bar` too. */
export function ShimmerContainer({ width }: { width: number }) {
  return <div data-shimmer-bar style={{ width, height: 10, borderRadius: 20, backgroundColor: '#BDBDBD' }} />;
}
