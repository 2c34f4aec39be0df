import { AppException } from '../../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { Customer } from '../_core/customer.ts';

/** What a customer form's view model asks of its page. */
export interface CustomerFormHooks {
  showError(message: string): void;
  /** Closes the page, with no result. */
  close(): void;
}

export interface CustomerFormValidatorLike {
  validate(): boolean;
  getCustomer(): Customer;
}

/**
 * Runs a customer save: check the form, send the customer, hand the saved one (with the
 * server's id) to the opener's callback and close; a failure shows its message and keeps the
 * page open with everything typed. A second tap while a save runs sends nothing.
 */
export abstract class CustomerSaveNotifier extends ChangeNotifier {
  isLoading = false;

  constructor(
    readonly validator: CustomerFormValidatorLike,
    private readonly _onSaved: (customer: Customer) => void | Promise<void>,
    private readonly _hooks: CustomerFormHooks,
  ) {
    super();
  }

  protected abstract send(customer: Customer): Promise<number>;

  protected async save(): Promise<void> {
    if (this.isLoading) return;
    if (!this.validator.validate()) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const customer = this.validator.getCustomer();
      const id = await this.send(customer);
      const saved = Customer.fromJson({ ...customer.toJson(), id });
      void Promise.resolve(this._onSaved(saved)).catch((e: unknown) => console.error('the saved customer could not be stored here', e));
      this._hooks.close();
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this._hooks.showError(e.message);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
