import type { Customer } from '../../customers_core/customer.ts';
import { CustomerFormValidator } from '../../customers_core/contact_form/customer_form_validator.ts';

/** The create form's fields, all empty at first. */
export class AddCustomerValidator extends CustomerFormValidator {
  getCustomer(): Customer {
    return this.build(0, 0);
  }

  /** A name and a phone from elsewhere (the customer display) replace what was typed. */
  syncNameAndPhone(name: string, phone: string): void {
    this.firstNameController.text = name;
    this.mobileController.text = phone;
  }
}
