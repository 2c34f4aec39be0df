import type { Branch } from '../../session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';
import type { ExpenseCategory } from '../_core/expense_category.ts';
import { ExpenseFormFields } from '../_core/expense_form_fields.ts';
import { UpdateExpenseRequestForm } from '../_core/expense_forms.ts';
import type { ExpenseRequest } from '../_core/expense_request.ts';

/**
 * An expense's date: "yyyy-MM-dd HH:mm:ss" (or with a T), local time when it carries no zone.
 * Null when the text is no date and time.
 */
export function readExpenseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  if (m[7]) {
    const d = new Date(text.trim().replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The values of the update form, starting from the expense. */
export class UpdateExpenseValidator extends ExpenseFormFields<UpdateExpenseRequestForm> {
  /**
   * `storedBranches`: the branches stored on the device; the expense's own is chosen when among
   * them, else the device's. An expense whose date does not read starts from now.
   */
  constructor(
    readonly expense: ExpenseRequest,
    storedBranches: readonly Branch[],
  ) {
    const date = readExpenseDate(expense.transactionDate) ?? new Date();
    const own = storedBranches.find((b) => b.id === expense.locationId);
    const selected = SelectedBranchesRepository.current;
    if (!own && selected === null) throw new Error('no branch is selected');
    super(own ?? selected!, date, expense.finalTotal);
  }

  onCategoriesLoaded(categories: readonly ExpenseCategory[]): void {
    const id = this.expense.categoryId;
    this.selectedCategory = id === null ? null : (categories.find((c) => c.id === id) ?? null);
    this.notifyListeners();
  }

  getNewExpense(): UpdateExpenseRequestForm {
    return new UpdateExpenseRequestForm(this.expense, this.selectedBranch, this.totalController.text, this.date, this.selectedCategory, this.selectedSubCategory);
  }
}
