import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Branch } from '../../session_core/branch/branch.ts';
import type { ExpenseCategory } from './expense_category.ts';
import { isNumericTotal } from './expense_form_hooks.ts';
import type { ExpenseFormValues } from './expense_save_notifier.ts';

/** The blocks of the expense forms that can show a message under them, by the body key they send. */
export type ExpenseField =
  | 'location_id'
  | 'final_total'
  | 'transaction_date'
  | 'contact_id'
  | 'expense_category_id'
  | 'expense_sub_category_id'
  | 'additional_notes'
  | 'payment';

const FIELDS: readonly ExpenseField[] = [
  'location_id',
  'final_total',
  'transaction_date',
  'contact_id',
  'expense_category_id',
  'expense_sub_category_id',
  'additional_notes',
  'payment',
];

/** The block a refusal's key names: "payment.0.amount" is the payment block's. */
function fieldOf(key: string): ExpenseField | null {
  const head = key.split('.')[0] as ExpenseField;
  return FIELDS.includes(head) ? head : null;
}

/**
 * The fields both expense forms have (branch, total, date, category and sub-category), how they
 * change, the check of the total, and the messages under the fields (the check's, or a refusal's
 * by the fields it names); every change redraws the form. `F` is what a save sends.
 */
export abstract class ExpenseFormFields<F> extends LoadableNotifier implements ExpenseFormValues<F> {
  selectedCategory: ExpenseCategory | null = null;
  selectedSubCategory: ExpenseCategory | null = null;
  readonly totalController: TextEditingController;
  /** The message under each field after the last Save (a translation key or the server's text). */
  errors: Partial<Record<ExpenseField, string>> = {};

  constructor(
    public selectedBranch: Branch,
    public date: Date,
    total: string,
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

  /** Whether the total reads as a number; otherwise "Enter Valid Total" shows under it. Clears the last Save's messages. */
  isRequiredDataFilled(): boolean {
    this.errors = isNumericTotal(this.totalController.text) ? {} : { final_total: 'Enter Valid Total' };
    this.notifyListeners();
    return this.errors.final_total === undefined;
  }

  /** A refusal's messages under the fields they name (the first for each); false when it names none of them. */
  showServerErrors(fieldErrors: Readonly<Record<string, string>>): boolean {
    const errors: Partial<Record<ExpenseField, string>> = {};
    for (const [key, message] of Object.entries(fieldErrors)) {
      const field = fieldOf(key);
      if (field !== null) errors[field] ??= message;
    }
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length > 0;
  }

  abstract getNewExpense(): F;

  onRetry(): void {}
}
