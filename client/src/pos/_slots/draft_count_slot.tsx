import { DraftCount } from './draft_count.tsx';
import type { Sale } from '../../sales_core/sale.ts';

/** Where the saved-sales button stands on the selling screens; `onSelect` loads the chosen sale into the cart. */
export function DraftCountSlot({ onSelect }: { onSelect: (sale: Sale) => Promise<void> }) {
  return DraftCount.init(onSelect);
}
