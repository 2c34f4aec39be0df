import { PagedFetcher } from '../_shared/api/paged_fetcher.ts';
import { Sale } from './sale.ts';
import type { SaleStatus } from './sale_enums.ts';
import { SaleUrls } from './sale_urls.ts';

/** The download of sales: page by page, following the server's "links"."next", or every record at once. */
export class SaleFetcher {
  private readonly _pages = new PagedFetcher((json) => Sale.fromJson(json));

  /** With `fetchAll` the list is asked with per_page=-1 (servers may still page it: `getAll` reads every page). */
  constructor(readonly fetchAll?: boolean) {}

  get next(): string | null {
    return this._pages.next;
  }

  get finished(): boolean {
    return this._pages.finished;
  }

  /** The next page of the list; [] once the last page was read. */
  get(status: SaleStatus): Promise<Sale[]> {
    return this._pages.getPage(() => this._url(status));
  }

  /** The whole list, every page. */
  getAll(status: SaleStatus): Promise<Sale[]> {
    return this._pages.getAll(this._url(status));
  }

  resetPagination(): void {
    this._pages.reset();
  }

  private _url(status: SaleStatus): string {
    return this.fetchAll ? SaleUrls.get(status, -1) : SaleUrls.get(status);
  }
}
