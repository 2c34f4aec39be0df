/*
 * Connects the create form to the shared save logic by presenting the adder as the sender that
 * logic expects.
 */
import type { ExpenseFormHooks } from '../_core/expense_form_hooks.ts';
import type { AddExpenseRequestForm } from '../_core/expense_forms.ts';
import { ExpenseSaveNotifier } from '../_core/expense_save_notifier.ts';
import { ExpenseAdder } from '../_core/expense_services.ts';
import type { AddExpenseValidator } from './add_expense_validator.ts';

/** The create form's save. */
export class AddExpenseNotifier extends ExpenseSaveNotifier<AddExpenseRequestForm> {
  constructor(
    override readonly validator: AddExpenseValidator,
    hooks: ExpenseFormHooks,
    readonly adder = new ExpenseAdder(),
  ) {
    // A getter, because a copied value would stay false for good. It uses the parameter `adder`,
    // as `this.adder` is not set until `super` returns.
    super({ get isLoading() { return adder.isLoading; }, send: (form) => adder.create(form) }, validator, hooks);
  }
}
