import type { Customer } from '../../customers_core/customer.ts';
import { CustomerSaveNotifier, type CustomerFormHooks } from '../../customers_core/contact_form/customer_save_notifier.ts';
import { UpdateCustomerSubmitter } from './update_customer_submitter.ts';
import type { UpdateCustomerValidator } from './update_customer_validator.ts';

export class UpdateCustomerNotifier extends CustomerSaveNotifier {
  readonly submitter = new UpdateCustomerSubmitter();

  constructor(validator: UpdateCustomerValidator, onUpdated: (customer: Customer) => void | Promise<void>, hooks: CustomerFormHooks) {
    super(validator, onUpdated, hooks);
  }

  update(): Promise<void> {
    return this.save();
  }

  protected send(customer: Customer): Promise<Customer> {
    return this.submitter.update(customer);
  }
}
