import { AppColors } from '../../../_shared/theme/app_colors.ts';
import { moneyText, parseNumber } from '../../../_shared/numbers/index.ts';
import type { Product } from '../entities/product.ts';
import { ProductPicture } from './product_picture.tsx';

/** A product as a row: its picture, its name and its price as money. */
export function ProductListWidget({ product }: { product: Product }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 12px', minHeight: 70 }} data-testid="product-list-tile">
      <ProductPicture url={product.productImageUrl} style={{ width: 70, height: 56, borderRadius: 8, flexShrink: 0 }} />
      {/* the name beside its picture at the page's start, in its own direction */}
      <div style={{ flex: 1, minWidth: 0, color: AppColors.darkGrey, fontSize: 15 }}>
        <bdi data-testid="product-name">{product.name}</bdi>
      </div>
      <div style={{ fontWeight: 700, color: AppColors.darkGrey }} data-testid="product-price">
        {moneyText(parseNumber(product.sellPriceIncTax) ?? 0)}
      </div>
    </div>
  );
}
