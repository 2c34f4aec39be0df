import { AppException } from '../../_shared/exceptions/index.ts';
import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import type { ExpenseCategory } from '../_core/expense_category.ts';
import { ExpenseCategoriesFetcher } from './expense_categories_fetcher.ts';

/** The categories of one open expense form, loaded when the form opens. */
export class ExpenseCategoriesNotifier extends LoadableNotifier {
  categories: ExpenseCategory[] = [];

  constructor(readonly fetcher = new ExpenseCategoriesFetcher()) {
    super();
    this.get().catch((e: unknown) => console.error('expense categories:', e));
  }

  /** Never fails with an app failure: that becomes the error state. A stale answer changes nothing. */
  async get(): Promise<void> {
    this.changeStatusTo(NotifierStatus.loading);
    let list: ExpenseCategory[] | null;
    try {
      list = await this.fetcher.get();
    } catch (e) {
      if (this.isDisposed) return;
      if (!(e instanceof AppException)) {
        // never left loading
        this.errorMessage = 'Internal_Error';
        this.changeStatusTo(NotifierStatus.error);
        throw e;
      }
      this.errorMessage = e.message;
      this.changeStatusTo(NotifierStatus.error);
      return;
    }
    if (list === null || this.isDisposed) return;
    this.categories = list;
    this.changeStatusTo(NotifierStatus.ready);
  }

  getChildren(id: number): readonly ExpenseCategory[] {
    return this.categories.find((c) => c.id === id)?.subCategories ?? [];
  }

  onRetry(): void {
    this.get().catch((e: unknown) => console.error('expense categories:', e));
  }
}
