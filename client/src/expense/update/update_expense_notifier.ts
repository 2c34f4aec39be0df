/*
 * Connects the update form's validator and the updater to the shared save logic of
 * ExpenseSaveNotifier.
 */
import type { ExpenseFormHooks } from '../_core/expense_form_hooks.ts';
import type { UpdateExpenseRequestForm } from '../_core/expense_forms.ts';
import { ExpenseSaveNotifier } from '../_core/expense_save_notifier.ts';
import { ExpenseUpdater } from '../_core/expense_services.ts';
import type { UpdateExpenseValidator } from './update_expense_validator.ts';

/** The update form's save (the update feature's own notifier of that name). */
export class AddExpenseNotifier extends ExpenseSaveNotifier<UpdateExpenseRequestForm> {
  constructor(
    override readonly validator: UpdateExpenseValidator,
    hooks: ExpenseFormHooks,
    readonly updater = new ExpenseUpdater(),
  ) {
    // isLoading is a getter so that the base class sees the updater's current state; a plain
    // property would freeze the value from construction.
    super({ get isLoading() { return updater.isLoading; }, send: (form) => updater.update(form) }, validator, hooks);
  }
}
