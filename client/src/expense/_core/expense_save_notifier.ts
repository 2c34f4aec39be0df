import { AppException, RequestException } from '../../_shared/exceptions/index.ts';
import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import type { ExpenseFormHooks } from './expense_form_hooks.ts';

/** What a save sends through: a service whose `isLoading` is set while its call is out. */
export interface ExpenseSender<F> {
  readonly isLoading: boolean;
  send(form: F): Promise<void>;
}

export interface ExpenseFormValues<F> {
  isRequiredDataFilled(): boolean;
  getNewExpense(): F;
  /** Shows a refusal's messages under the fields they name; false when it names none of them. */
  showServerErrors(fieldErrors: Readonly<Record<string, string>>): boolean;
}

/**
 * The save of an expense form: true exactly when the expense was saved. A press while a call
 * is out sends nothing; a refused total or a failed call gives false, and the form stays as
 * typed: a refusal's messages stand under the fields they name, any other failure shows in the
 * error bar.
 */
export abstract class ExpenseSaveNotifier<F> extends LoadableNotifier {
  constructor(
    protected readonly sender: ExpenseSender<F>,
    readonly validator: ExpenseFormValues<F>,
    private readonly _hooks: ExpenseFormHooks,
  ) {
    super();
  }

  async onAddExpenseClicked(): Promise<boolean> {
    if (this.sender.isLoading || this.status === NotifierStatus.loading) return false;
    if (!this.validator.isRequiredDataFilled()) return false;
    const form = this.validator.getNewExpense();
    this.changeStatusTo(NotifierStatus.loading);
    try {
      await this.sender.send(form);
      this.changeStatusTo(NotifierStatus.ready);
    } catch (e) {
      if (!(e instanceof AppException)) {
        this.errorMessage = 'Internal_Error';
        this.changeStatusTo(NotifierStatus.error);
        throw e;
      }
      const byField = e instanceof RequestException && this.validator.showServerErrors(e.fieldErrors);
      if (!byField) this._hooks.showError(e.message);
      this.errorMessage = e.message;
      this.changeStatusTo(NotifierStatus.error);
    }
    return this.status === NotifierStatus.ready;
  }

  onRetry(): void {}
}
