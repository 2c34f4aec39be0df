import type { Sale } from '../../sales_core/sale.ts';

/**
 * Where the saved-sales button stands on the selling screens. `onSelect` loads the chosen
 * saved sale into the cart. Renders nothing until the saved-sales button lands here.
 */
export function DraftCountSlot(_props: { onSelect: (sale: Sale) => Promise<void> }) {
  return null;
}
