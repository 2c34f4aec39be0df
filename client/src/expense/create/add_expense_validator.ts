import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Customer } from '../../customers/_core/customer.ts';
import { PaymentMethod } from '../../payments_methods/payment_method.ts';
import type { Branch } from '../../settings/default_branch/branch.ts';
import { SelectedBranchesRepository } from '../../settings/default_branch/selected_branches_repository.ts';
import type { ExpenseCategory } from '../_core/expense_category.ts';
import { isNumericTotal, type ExpenseFormHooks } from '../_core/expense_form_hooks.ts';
import { AddExpenseRequestForm, ExpensePayment } from '../_core/expense_forms.ts';

/** The values of the create form; every change redraws it. */
export class AddExpenseValidator extends LoadableNotifier {
  readonly notesController = new TextEditingController();
  selectedCategory: ExpenseCategory | null = null;
  selectedSubCategory: ExpenseCategory | null = null;
  date = new Date();
  selectedBranch: Branch;
  selectedContact: Customer | null = null;
  readonly totalController = new TextEditingController();
  readonly payments: ExpensePayment[] = [];

  constructor(private readonly _hooks: ExpenseFormHooks) {
    super();
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    this.selectedBranch = branch;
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

  selectCustomer(customer: Customer): void {
    this.selectedContact = customer;
    this.notifyListeners();
  }

  selectCategory(category: ExpenseCategory): void {
    if (this.selectedCategory?.id !== category.id) this.selectedSubCategory = null;
    this.selectedCategory = category;
    this.notifyListeners();
  }

  selectSubCategory(category: ExpenseCategory): void {
    this.selectedSubCategory = category;
    this.notifyListeners();
  }

  addExpensePayment(): void {
    this.payments.push(new ExpensePayment(new PaymentMethod('Cash', 'cash'), '0', new Date()));
    this.notifyListeners();
  }

  removePaymentMethod(payment: ExpensePayment): void {
    const i = this.payments.indexOf(payment);
    if (i >= 0) this.payments.splice(i, 1);
    this.notifyListeners();
  }

  selectPaymentMethod(payment: ExpensePayment, method: PaymentMethod | null): void {
    if (method === null) return;
    payment.method = method;
    this.notifyListeners();
  }

  /** Only a text that reads as a number changes the line's amount. */
  setAmountForPayment(payment: ExpensePayment, text: string): void {
    if (!isNumericTotal(text)) return;
    payment.amount = text;
    this.notifyListeners();
  }

  setDateForPayment(payment: ExpensePayment, date: Date): void {
    payment.date = date;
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

  getNewExpense(): AddExpenseRequestForm {
    return new AddExpenseRequestForm(
      this.selectedBranch,
      this.totalController.text,
      this.date,
      this.selectedContact,
      this.selectedCategory,
      this.selectedSubCategory,
      this.notesController.text,
      this.payments,
    );
  }

  onRetry(): void {}
}
