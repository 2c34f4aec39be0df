import { AppException, RequestException } from '../../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { Customer } from '../customer.ts';

/** What a contact form's view model asks of its page. */
export interface CustomerFormHooks {
  showError(message: string): void;
  /** Closes the page, with no result. */
  close(): void;
}

/** The checks of a contact form, and where the server's messages per field go. */
export interface ContactFormChecks {
  validate(): boolean;
  /** Shows a refusal's messages under the fields they name. */
  showServerErrors(fieldErrors: Readonly<Record<string, string>>): void;
}

export interface CustomerFormValidatorLike extends ContactFormChecks {
  getCustomer(): Customer;
}

/**
 * Runs a contact save: check the form, send the record, hand the saved one (as the server
 * stored it, with its id) to the opener's callback and close; a failure shows its message (and
 * a refusal's messages by their fields) and keeps the page open with everything typed. A second
 * tap while a save runs sends nothing.
 */
export abstract class ContactSaveNotifier<T, V extends ContactFormChecks = ContactFormChecks> extends ChangeNotifier {
  isLoading = false;

  constructor(
    readonly validator: V,
    private readonly _onSaved: (record: T) => void | Promise<void>,
    private readonly _hooks: CustomerFormHooks,
  ) {
    super();
  }

  /** The record of the form as it stands. */
  protected abstract record(): T;
  /** Sends the record; gives it as the server saved it. */
  protected abstract send(record: T): Promise<T>;

  protected async save(): Promise<void> {
    if (this.isLoading) return;
    if (!this.validator.validate()) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const saved = await this.send(this.record());
      void Promise.resolve(this._onSaved(saved)).catch((e: unknown) => console.error('the saved contact could not be stored here', e));
      this._hooks.close();
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      if (e instanceof RequestException) this.validator.showServerErrors(e.fieldErrors);
      this._hooks.showError(e.message);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

/** The customer forms' save. */
export abstract class CustomerSaveNotifier extends ContactSaveNotifier<Customer, CustomerFormValidatorLike> {
  protected record(): Customer {
    return this.validator.getCustomer();
  }
}
