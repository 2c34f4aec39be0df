import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Branch } from '../../settings/default_branch/branch.ts';
import type { ExpenseCategory } from './expense_category.ts';
import { isNumericTotal, type ExpenseFormHooks } from './expense_form_hooks.ts';
import type { ExpenseFormValues } from './expense_save_notifier.ts';

/**
 * The fields both expense forms have (branch, total, date, category and sub-category), how they
 * change, and the check of the total; every change redraws the form. `F` is what a save sends.
 */
export abstract class ExpenseFormFields<F> extends LoadableNotifier implements ExpenseFormValues<F> {
  selectedCategory: ExpenseCategory | null = null;
  selectedSubCategory: ExpenseCategory | null = null;
  readonly totalController: TextEditingController;

  constructor(
    public selectedBranch: Branch,
    public date: Date,
    total: string,
    private readonly _hooks: ExpenseFormHooks,
  ) {
    super();
    this.totalController = new TextEditingController(total);
  }

  selectBranch(branch: Branch | null): void {
    if (branch === null) return;
    this.selectedBranch = branch;
    this.notifyListeners();
  }

  setDate(date: Date): void {
    this.date = date;
    this.notifyListeners();
  }

  /** Another category drops the sub-category chosen under the one before. */
  selectCategory(category: ExpenseCategory): void {
    if (this.selectedCategory?.id !== category.id) this.selectedSubCategory = null;
    this.selectedCategory = category;
    this.notifyListeners();
  }

  selectSubCategory(category: ExpenseCategory): void {
    this.selectedSubCategory = category;
    this.notifyListeners();
  }

  showSubCategories(categories: readonly ExpenseCategory[]): boolean {
    const chosen = this.selectedCategory;
    if (chosen === null) return false;
    return (categories.find((c) => c.id === chosen.id)?.subCategories.length ?? 0) > 0;
  }

  isRequiredDataFilled(): boolean {
    if (isNumericTotal(this.totalController.text)) return true;
    this._hooks.showError('Enter Valid Total');
    return false;
  }

  abstract getNewExpense(): F;

  onRetry(): void {}
}
