import { PagedFetcher } from '../_shared/api/paged_fetcher.ts';
import { Customer } from './customer.ts';
import { CustomersListUrls } from './customers_urls.ts';

/** The download of the branch's customers: every page the server answers, all or nothing. */
export class CustomersFetcher {
  private readonly _pages = new PagedFetcher((json) => Customer.fromJson(json));

  get(): Promise<Customer[]> {
    return this._pages.getAll(CustomersListUrls.get());
  }
}
