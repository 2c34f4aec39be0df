import { CUSTOMER_FIELDS, CustomerFormValidator, joinedName } from '../../customers_core/contact_form/customer_form_validator.ts';
import { Supplier, type SupplierTexts } from '../_core/supplier.ts';

/** The supplier form: the customer form's fields and checks, building a supplier. */
export class AddSupplierValidator extends CustomerFormValidator {
  /** The name is the first and the last name joined by one blank; an empty field gives "". */
  getSupplier(): Supplier {
    const texts = Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f, this.controllerOf(f).text])) as SupplierTexts;
    return new Supplier(0, 0, joinedName(texts.first_name!, texts.last_name!), texts);
  }
}
