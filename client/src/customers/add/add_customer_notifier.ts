/*
 * Connects the create page to the inherited save flow: add() starts it, and send() supplies the
 * step that posts the customer through the submitter. Separately, the customer display can be
 * asked for a name and phone. Its answer goes into the same validator that the form edits, so a
 * later add() sends it.
 */
import type { Customer } from '../../customers_core/customer.ts';
import { CustomerSaveNotifier, type CustomerFormHooks } from '../../customers_core/contact_form/customer_save_notifier.ts';
import { AddCustomerSubmitter } from './add_customer_submitter.ts';
import type { AddCustomerValidator } from './add_customer_validator.ts';
import type { CustomerCapture } from './customer_capture.ts';

export class AddCustomerNotifier extends CustomerSaveNotifier {
  readonly submitter = new AddCustomerSubmitter();

  constructor(
    override readonly validator: AddCustomerValidator,
    onAdded: (customer: Customer) => void | Promise<void>,
    hooks: CustomerFormHooks,
    private readonly _capture: CustomerCapture,
  ) {
    super(validator, onAdded, hooks);
  }

  add(): Promise<void> {
    return this.save();
  }

  protected send(customer: Customer): Promise<Customer> {
    return this.submitter.add(customer);
  }

  /** Asks the customer display; its answer fills the name and phone whenever it comes. A failure changes nothing. */
  async sendAddCustomerOnClientView(): Promise<void> {
    try {
      const pair = await this._capture.onStartAddNewCustomer();
      // The page may have gone while the display was being asked, so isDisposed is read after the
      // await. A null answer leaves the typed fields alone.
      if (pair && !this.isDisposed) this.validator.syncNameAndPhone(pair.name, pair.phone);
    } catch (_e) {
      // not reported on this page
    }
  }
}
