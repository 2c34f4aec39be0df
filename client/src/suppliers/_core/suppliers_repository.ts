import type { Supplier } from './supplier.ts';
import { SuppliersFetcher } from './suppliers_fetcher.ts';

/** The downloaded suppliers, in memory only, and the text they are narrowed by. */
export class SuppliersRepository {
  readonly fetcher = new SuppliersFetcher();
  allSuppliers: readonly Supplier[] = [];
  searchText = '';

  /** Downloads anew; a failure leaves the list as it was. */
  async getSuppliers(): Promise<void> {
    this.allSuppliers = await this.fetcher.get();
  }

  /** The suppliers whose shown name, or mobile, holds the search text (case as typed). */
  get suppliers(): Supplier[] {
    const t = this.searchText;
    return this.allSuppliers.filter((s) => s.name.includes(t) || (s.mobile !== null && s.mobile.includes(t)));
  }
}
