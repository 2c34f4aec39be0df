import { PaginationNotifier } from '../../_shared/view_models/pagination_notifier.ts';
import type { ExpenseRequest } from '../_core/expense_request.ts';
import { ExpensesFetcher } from './expenses_fetcher.ts';

export interface ExpenseListHooks {
  /** The ordinary snack bar with a title (a translation key). */
  showSnackBar(title: string): void;
}

/**
 * The expense page's list, 15 at a time. A refresh starts again from the first page at once;
 * a page asked before it never lands in the new list.
 */
export class ExpenseListNotifier extends PaginationNotifier {
  expenseList: ExpenseRequest[] = [];

  constructor(
    private readonly _hooks: ExpenseListHooks,
    readonly fetcher = new ExpensesFetcher(),
  ) {
    super();
  }

  get hasMorePages(): boolean {
    return !this.fetcher.isComplete;
  }

  async getNextExpenses(): Promise<void> {
    if (this.fetcher.isLoading) return;
    if (this.fetcher.isComplete) {
      this._hooks.showSnackBar('No More Expenses');
      return;
    }
    await this._load();
  }

  refresh(): void {
    this.fetcher.resetPagination();
    this.expenseList = [];
    this._start(() => this._load());
  }

  onPaginate(): void {
    this._start(() => this.getNextExpenses());
  }

  private async _load(): Promise<void> {
    const list = this.expenseList;
    await this.runPage(
      list,
      () => this.fetcher.get(),
      (page) => {
        // the list the page was asked for: a refresh in between made a new one
        if (list === this.expenseList) this.expenseList.push(...page);
      },
    );
  }

  private _start(load: () => Promise<void>): void {
    load().catch((e: unknown) => console.error('expenses:', e));
  }
}
