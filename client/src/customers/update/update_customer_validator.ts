import type { Customer } from '../../customers_core/customer.ts';
import { CUSTOMER_FIELDS, CustomerFormValidator } from '../../customers_core/contact_form/customer_form_validator.ts';

/** The edit form's fields, filled from the customer being edited (an absent value is empty). */
export class UpdateCustomerValidator extends CustomerFormValidator {
  constructor(readonly customer: Customer) {
    super();
    for (const field of CUSTOMER_FIELDS) this.controllerOf(field).text = customer[field] ?? '';
  }

  getCustomer(): Customer {
    return this.build(this.customer.id, this.customer.is_default);
  }
}
