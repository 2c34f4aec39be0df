import { useRef, type ReactNode } from 'react';
import './product_tiles.css';

/**
 * A tappable box around a product tile; a tap, or Enter or Space while it has the keyboard focus,
 * hands the tile's element to `onTap`. Tab reaches it in the order the tiles are read.
 */
export function AnimationContainer({ tile, onTap, testId }: { tile: ReactNode; onTap: (tile: HTMLElement | null) => void; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      className="product-tile"
      onClick={() => onTap(ref.current)}
      onKeyDown={(e) => {
        if ((e.key !== 'Enter' && e.key !== ' ') || e.altKey || e.ctrlKey || e.metaKey) return;
        // Space would scroll the list
        e.preventDefault();
        onTap(ref.current);
      }}
      style={{ cursor: 'pointer', userSelect: 'none', height: '100%' }}
      data-testid={testId}
    >
      {tile}
    </div>
  );
}
