/*
 * Draws the placeholder that the picker passes as its loader: ten fixed cards, each with three
 * bars of different widths in a bordered box much like that of `DraftSalesCard`, all under one
 * shimmer effect.
 */
import { ShimmerContainer, ShimmerEffect } from '../../../_shared/widgets/form/shimmer.tsx';

/** A placeholder card while the saved sales load. */
function DraftSaleCardLoader() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, border: '1px solid #E0E0E0', borderRadius: 10, padding: '12px', marginBottom: 10 }}>
      <ShimmerContainer width={90} />
      <ShimmerContainer width={160} />
      <ShimmerContainer width={120} />
    </div>
  );
}

/** Ten placeholder cards under the shimmer. */
export function DraftSalePageLoader() {
  return (
    <div style={{ padding: '20px 12px' }} data-testid="draft-sale-loader">
      <ShimmerEffect
        child={Array.from({ length: 10 }, (_, i) => (
          <DraftSaleCardLoader key={i} />
        ))}
      />
    </div>
  );
}
