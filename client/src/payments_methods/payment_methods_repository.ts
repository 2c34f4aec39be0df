/*
 * Ties the shared stored-list logic to payment methods by giving it a storage key, a fetcher and
 * the conversion of elements to and from JSON.
 */
import { StoredListRepository } from '../_shared/stored_list/stored_list_repository.ts';
import { PaymentMethod } from './payment_method.ts';
import { PaymentMethodsFetcher } from './payment_methods_fetcher.ts';

export const PAYMENT_METHODS_KEY = 'payment_methods';

/** The payment methods of the selected branch, kept as every reference list is. */
export class PaymentMethodsRepository extends StoredListRepository<PaymentMethod> {
  constructor(fetcher = new PaymentMethodsFetcher()) {
    super(PAYMENT_METHODS_KEY, fetcher);
  }

  getPaymentMethods(): Promise<PaymentMethod[]> {
    return this.read();
  }

  /**
   * Works on a repository of its own, so the caller needs no instance.
   */
  static async sync(): Promise<void> {
    await new PaymentMethodsRepository().download();
  }

  /**
   * Must write what `elementFromJson` accepts: a `name` text and a `label` that is text or null.
   */
  protected elementToJson(element: PaymentMethod): unknown {
    return element.toJson();
  }

  protected elementFromJson(json: unknown): PaymentMethod {
    return PaymentMethod.fromJson(json);
  }
}
