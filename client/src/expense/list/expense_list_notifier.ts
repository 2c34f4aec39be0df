/*
 * Collects the expense pages into one growing list and tells its listeners about loading, success
 * and failure. The fetcher keeps the paging position, while this class keeps the records, so a
 * failed page loses nothing and the next call retries it.
 */
import { AppException } from '../../_shared/exceptions/index.ts';
import { PaginationNotifier } from '../../_shared/view_models/pagination_notifier.ts';
import type { ExpenseRequest } from '../_core/expense_request.ts';
import { ExpensesFetcher } from './expenses_fetcher.ts';

export interface ExpenseListHooks {
  /** The ordinary snack bar with a title (a translation key). */
  showSnackBar(title: string): void;
}

/** The expense page's list, 15 at a time. */
export class ExpenseListNotifier extends PaginationNotifier {
  expenseList: ExpenseRequest[] = [];

  constructor(
    private readonly _hooks: ExpenseListHooks,
    readonly fetcher = new ExpensesFetcher(),
  ) {
    super();
  }

  async getNextExpenses(): Promise<void> {
    // A refresh during a load also stops here, after emptying the list; the page already on its
    // way then fills it.
    if (this.fetcher.isLoading) return;
    if (this.fetcher.isComplete) {
      this._hooks.showSnackBar('No More Expenses');
      return;
    }
    this.notifyLoading(this.expenseList);
    try {
      const page = await this.fetcher.get();
      // The owner may be gone by the time the page arrives, so nothing is touched then.
      if (this.isDisposed) return;
      this.expenseList.push(...page);
      this.resetLoadingStatus();
    } catch (e) {
      if (this.isDisposed) return;
      this.processError(e instanceof AppException ? e : new AppException('Internal_Error'));
      // Unexpected errors show as Internal_Error and are thrown on as well, so that _start can log
      // the original.
      if (!(e instanceof AppException)) throw e;
    }
  }

  refresh(): void {
    this.fetcher.resetPagination();
    this.expenseList = [];
    this.notifyListeners();
    this._start();
  }

  onPaginate(): void {
    this._start();
  }

  private _start(): void {
    this.getNextExpenses().catch((e: unknown) => console.error('expenses:', e));
  }
}
