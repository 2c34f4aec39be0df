import { moneyText, parseNumber } from '../../../../_shared/numbers/index.ts';
import type { Product } from '../../../../sales_core/product/entities/product.ts';
import { ProductPicture } from '../../../../sales_core/product/ui/product_picture.tsx';

/** A product as a tile: the picture fills it, a dark band over its lower edge holds the name and price. */
export function ProductGridWidget({ product }: { product: Product }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden' }} data-testid="product-grid-tile">
      <ProductPicture url={product.productImageUrl} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          insetInline: 4,
          bottom: 4,
          background: 'rgba(52, 58, 64, 0.85)',
          borderRadius: 8,
          padding: '4px 8px',
          color: '#fff',
          fontSize: 13,
        }}
      >
        {/* the name above its price at the page's start, in its own direction: a cut Latin name keeps its start in Arabic */}
        <div>
          <span
            dir="auto"
            style={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'top', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            data-testid="product-name"
          >
            {product.name}
          </span>
        </div>
        <div style={{ fontWeight: 700 }} data-testid="product-price">
          {moneyText(parseNumber(product.sellPriceIncTax) ?? 0)}
        </div>
      </div>
    </div>
  );
}

/** Columns of the grid: 4 on a screen wider than 400, else 3. */
export function gridColumns(screenWidth: number): number {
  return screenWidth > 400 ? 4 : 3;
}

/** Width over height of a grid tile on a screen `w` wide. */
export function gridTileAspectRatio(w: number): number {
  const d = w > 1100 ? 1.5 : 2;
  return (w / d - 24) / (w / 2 - 24 + 60);
}
