/*
 * Draws a product image over a placeholder, with one state that moves from loading to loaded or
 * failed as the image's own events arrive.
 */
import { useState, type CSSProperties } from 'react';

export const DEFAULT_PRODUCT_PICTURE = '/assets/images/default_product.png';

/** A product's picture; the placeholder stands in while it loads and when it fails. */
export function ProductPicture({ url, style }: { url: string; style?: CSSProperties }) {
  // An empty url starts as failed, so only the placeholder is rendered.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  // While loading, the image is rendered at opacity 0, because its events are what move the state
  // on.
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }} data-picture-state={state}>
      {state !== 'loaded' && <img src={DEFAULT_PRODUCT_PICTURE} alt="" style={{ ...fill, position: 'absolute', inset: 0 }} />}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ ...fill, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
