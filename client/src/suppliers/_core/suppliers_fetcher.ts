import { PagedFetcher } from '../../_shared/api/paged_fetcher.ts';
import { Supplier } from './supplier.ts';
import { SUPPLIERS_PER_PAGE, SuppliersListUrls } from './suppliers_urls.ts';

/**
 * The suppliers of the business: up to 500, as asked. A server that answers in smaller pages
 * than asked is followed page by page ("links"."next", on the back office only) until 500 are
 * read, so it does not cut the list short.
 */
export class SuppliersFetcher {
  async get(): Promise<Supplier[]> {
    const pages = new PagedFetcher((json) => Supplier.fromJson(json));
    const all: Supplier[] = [];
    while (!pages.finished && all.length < SUPPLIERS_PER_PAGE) {
      all.push(...(await pages.getPage(() => SuppliersListUrls.get())));
    }
    return all.slice(0, SUPPLIERS_PER_PAGE);
  }
}
