import { PaginationNotifier } from '../../_shared/view_models/pagination_notifier.ts';
import { DraftSalesRepository } from './draft_sales_repository.ts';

/**
 * The view model of the "Saved" button and of the saved-sales picker. It holds no list of its
 * own: both read `DraftSalesRepository.sales`. It loads nothing when made.
 */
export class DraftSaleNotifier extends PaginationNotifier {
  constructor(readonly repository = new DraftSalesRepository()) {
    super();
  }

  /** True while a page loads here or a download of the saved sales runs anywhere. */
  get isLoading(): boolean {
    return this.isLoadingFirst || this.isLoadingMore || DraftSalesRepository.isFetching;
  }

  /** The saved sales, as the button counts them. */
  get sales() {
    return DraftSalesRepository.sales;
  }

  /** Reloads the shared list through `getSales`; the picker's retry. */
  async get(): Promise<void> {
    await this.runPage(
      DraftSalesRepository.sales,
      () => this.repository.getSales(),
      () => {},
    );
  }

  /** The picker has no paging of its own: the end of the list loads nothing further. */
  onPaginate(): void {}

  get hasMorePages(): boolean {
    return false;
  }
}
