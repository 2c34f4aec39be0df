/*
 * Fills the cart page's list of service types from the repository through the stored-list base
 * class.
 */
import { StoredListNotifier } from '../../_shared/stored_list/stored_list_notifier.ts';
import type { ServiceType } from '../../sales_core/order_types/service_type.ts';
import { ServiceTypesRepository } from '../../sales_core/order_types/service_types_repository.ts';

/** The types of service of the cart page; loads them when made. */
export class OrderTypesNotifier extends StoredListNotifier<ServiceType> {
  constructor(private readonly _repository = new ServiceTypesRepository()) {
    super();
    // Has to run after super() returns: the repository field is assigned only then, and readList
    // needs it as soon as a load begins.
    this.startLoading();
  }

  get orderTypes(): readonly ServiceType[] {
    return this.items;
  }

  getData(): Promise<void> {
    return this.load();
  }

  protected readList(): Promise<ServiceType[]> {
    return this._repository.getTypes();
  }

  getOrderTypeById(id: number | null): ServiceType | null {
    if (id === null) return null;
    return this.items.find((t) => t.id === id) ?? null;
  }
}
