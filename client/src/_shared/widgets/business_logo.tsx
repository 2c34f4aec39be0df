import { useState } from 'react';

/** Shown while the business logo loads and when it cannot be loaded. */
export const PLACEHOLDER_IMAGE = 'assets/images/default_product.png';

/** The business logo in a round box of `size`, filling it; the placeholder until it has loaded. */
export function BusinessLogo({ src, size = 64 }: { src: string | null; size?: number }) {
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const loaded = src !== null && loadedSrc === src;
  const failed = src === null || failedSrc === src;
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <div
      style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, background: '#fff' }}
      data-testid="business-logo"
      data-state={loaded ? 'loaded' : failed ? 'placeholder' : 'loading'}
    >
      {!loaded && <img src={PLACEHOLDER_IMAGE} alt="" style={fill} data-testid="business-logo-placeholder" />}
      {!failed && (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setLoadedSrc(src)}
          onError={() => setFailedSrc(src)}
          style={{ ...fill, opacity: loaded ? 1 : 0 }}
          data-testid="business-logo-image"
        />
      )}
    </div>
  );
}
