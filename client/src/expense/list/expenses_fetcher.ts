import { PagedFetcher } from '../../_shared/api/paged_fetcher.ts';
import { ExpenseRequest } from '../_core/expense_request.ts';
import { ExpensesUrls } from '../_core/expense_urls.ts';

/**
 * The branch's expenses, one page per call, read as every paged list is: a page that does not
 * read changes nothing, a reply without "links" (or with a null "next") is the last page, and a
 * page that arrives after `resetPagination` leaves the paging of the new list alone.
 */
export class ExpensesFetcher {
  private readonly _pages = new PagedFetcher((json) => ExpenseRequest.fromJson(json));
  private _out = 0;

  get nextUrl(): string | null {
    return this._pages.next;
  }

  get isComplete(): boolean {
    return this._pages.finished;
  }

  /** Set while a page request is out. */
  get isLoading(): boolean {
    return this._out > 0;
  }

  async get(): Promise<ExpenseRequest[]> {
    if (this.isComplete) return [];
    this._out++;
    try {
      return await this._pages.getPage(() => ExpensesUrls.get());
    } finally {
      this._out--;
    }
  }

  resetPagination(): void {
    this._pages.reset();
  }
}
