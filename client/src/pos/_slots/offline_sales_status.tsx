/*
 * Reads the stored offline sales when mounted and shows a fixed notice if there is at least one.
 * The list is not read again while the component stays mounted.
 */
import { useEffect, useState } from 'react';
import type { Sale } from '../../sales_core/sale.ts';
import { OfflineSalesRepo } from '../../sales_core/offline_sales/offline_sales_repo.ts';

/** The product screen's red notice while offline sales wait to be uploaded. */
export function OfflineSalesStatus() {
  // Kept in state so the effect's dependency stays the same; a new repository at each drawing
  // would start another read after every setSales.
  const [repository] = useState(() => new OfflineSalesRepo());
  const [sales, setSales] = useState<Sale[]>([]);
  useEffect(() => {
    // Drops a result that arrives after the component is gone.
    let live = true;
    repository.getAll().then(
      (s) => live && setSales(s),
      (e: unknown) => console.error('offline sales not read:', e),
    );
    return () => {
      live = false;
    };
  }, [repository]);
  // Also the case while the read is pending and after it has failed, so a failure shows only in
  // the console.
  if (sales.length === 0) return null;
  return (
    <div
      data-testid="offline-sales-status"
      style={{ background: '#E03131', color: '#fff', borderRadius: 20, padding: '4px 12px', fontSize: 13, display: 'inline-block', margin: 4 }}
      dir="ltr"
    >
      You have some offline sales
    </div>
  );
}
