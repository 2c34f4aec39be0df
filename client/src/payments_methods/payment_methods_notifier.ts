import { StoredListNotifier } from '../_shared/stored_list/stored_list_notifier.ts';
import type { PaymentMethod } from './payment_method.ts';
import { PaymentMethodsRepository } from './payment_methods_repository.ts';

/** The payment methods of the payment page and the expense screens; loads them when made. */
export class PaymentMethodsNotifier extends StoredListNotifier<PaymentMethod> {
  constructor(private readonly _repository = new PaymentMethodsRepository()) {
    super();
    this.startLoading();
  }

  get paymentMethods(): readonly PaymentMethod[] {
    return this.items;
  }

  getPaymentMethods(): Promise<void> {
    return this.load();
  }

  protected readList(): Promise<PaymentMethod[]> {
    return this._repository.getPaymentMethods();
  }
}
