import { useRef, type ReactNode } from 'react';

/** A tappable box around a product tile; a tap hands the tile's element to `onTap`. */
export function AnimationContainer({ tile, onTap, testId }: { tile: ReactNode; onTap: (tile: HTMLElement | null) => void; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      onClick={() => onTap(ref.current)}
      style={{ cursor: 'pointer', userSelect: 'none', height: '100%' }}
      data-testid={testId}
    >
      {tile}
    </div>
  );
}
