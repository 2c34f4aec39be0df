/*
 * Sends the create and update calls and tells, through a flag on each service, whether one is out.
 * The save notifier looks at that flag before it sends, so it must be true from the moment a call
 * starts until it ends, whether well or badly.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import type { AddExpenseRequestForm, UpdateExpenseRequestForm } from './expense_forms.ts';
import { CreateExpenseRequestUrls, UpdateExpenseRequestUrls } from './expense_urls.ts';

/** Sends a new expense; `isLoading` while the call is out, so the form sends nothing twice. */
export class ExpenseAdder {
  isLoading = false;

  constructor(readonly api = new API()) {}

  async create(form: AddExpenseRequestForm): Promise<void> {
    // Set before the first await, so a second press already finds it true.
    this.isLoading = true;
    try {
      await this._createExpenseRequest(form);
    } finally {
      // Runs on failure as well; otherwise the flag would stay true and block later saves. The
      // failure itself still goes on to the caller.
      this.isLoading = false;
    }
  }

  private async _createExpenseRequest(form: AddExpenseRequestForm): Promise<void> {
    const request = new APIRequest(CreateExpenseRequestUrls.add());
    request.addParameters(form.toJson());
    await this.api.post(request);
  }
}

/** Sends the change of an expense; `isLoading` as for the adder. */
export class ExpenseUpdater {
  isLoading = false;

  constructor(readonly api = new API()) {}

  async update(form: UpdateExpenseRequestForm): Promise<void> {
    this.isLoading = true;
    try {
      await this._updateExpenseRequest(form);
    } finally {
      this.isLoading = false;
    }
  }

  private async _updateExpenseRequest(form: UpdateExpenseRequestForm): Promise<void> {
    // The id goes in the path only; the form's `toJson` leaves it out.
    const request = new APIRequest(UpdateExpenseRequestUrls.update(form.expense.id));
    request.addParameters(form.toJson());
    await this.api.put(request);
  }
}
