/*
 * Fits the shared contact-saving flow to suppliers: the base class runs the save, while this one
 * supplies the record built from the form and the request that stores it.
 */
import { ContactSaveNotifier, type CustomerFormHooks } from '../../customers_core/contact_form/customer_save_notifier.ts';
import type { Supplier } from '../_core/supplier.ts';
import { AddSupplierSubmitter } from './add_supplier_submitter.ts';
import type { AddSupplierValidator } from './add_supplier_validator.ts';

export class AddSupplierNotifier extends ContactSaveNotifier<Supplier, AddSupplierValidator> {
  readonly submitter = new AddSupplierSubmitter();

  constructor(validator: AddSupplierValidator, onAdded: (supplier: Supplier) => void | Promise<void>, hooks: CustomerFormHooks) {
    super(validator, onAdded, hooks);
  }

  add(): Promise<void> {
    return this.save();
  }

  protected record(): Supplier {
    return this.validator.getSupplier();
  }

  /**
   * The form's supplier carries id 0; the result is a copy with the id the server gave.
   */
  protected async send(supplier: Supplier): Promise<Supplier> {
    return supplier.withId(await this.submitter.add(supplier));
  }
}
