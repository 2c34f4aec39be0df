/*
 * Holds what is typed and chosen in the create form, adding contact, note and payment lines to the
 * shared fields. Lines are changed in place and told apart by identity, and each change ends in a
 * notification.
 */
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Customer } from '../../customers_core/customer.ts';
import { PaymentMethod } from '../../payments_methods/payment_method.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';
import { ExpenseFormFields } from '../_core/expense_form_fields.ts';
import { isNumericTotal } from '../_core/expense_form_hooks.ts';
import { AddExpenseRequestForm, ExpensePayment } from '../_core/expense_forms.ts';

/** The values of the create form; every change redraws it. */
export class AddExpenseValidator extends ExpenseFormFields<AddExpenseRequestForm> {
  readonly notesController = new TextEditingController();
  selectedContact: Customer | null = null;
  readonly payments: ExpensePayment[] = [];

  constructor() {
    // Checked before super, which needs a branch to start from.
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    // The total starts empty, which does not read as a number, so a Save is refused until one is
    // typed.
    super(branch, new Date(), '');
  }

  selectCustomer(customer: Customer): void {
    this.selectedContact = customer;
    this.notifyListeners();
  }

  addExpensePayment(): void {
    this.payments.push(new ExpensePayment(new PaymentMethod('Cash', 'cash'), '0', new Date()));
    this.notifyListeners();
  }

  removePaymentMethod(payment: ExpensePayment): void {
    // Found by identity, so two lines that both say Cash and 0 stay distinct. The check below
    // matters: splice(-1, 1) would remove the last line.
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

  getNewExpense(): AddExpenseRequestForm {
    // The payments array is handed over as it is, not copied, so the body reflects the lines as
    // they stand when toJson runs.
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
}
