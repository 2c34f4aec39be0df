/*
 * Binds the shared stored list to service types: one storage key, one fetcher and two element
 * conversions. The conversions must stay inverse, since `elementFromJson` has to read back what
 * `elementToJson` wrote.
 */
import { StoredListRepository } from '../../_shared/stored_list/stored_list_repository.ts';
import { OrderTypesFetcher } from './order_types_fetcher.ts';
import { ServiceType } from './service_type.ts';

export const ORDER_TYPES_KEY = 'orderTypes';

/** The types of service, kept as every reference list is. */
export class ServiceTypesRepository extends StoredListRepository<ServiceType> {
  constructor(fetcher = new OrderTypesFetcher()) {
    super(ORDER_TYPES_KEY, fetcher);
  }

  getTypes(): Promise<ServiceType[]> {
    return this.read();
  }

  /**
   * Builds its own instance, so a caller needs no repository to refresh the list.
   */
  static async sync(): Promise<void> {
    await new ServiceTypesRepository().download();
  }

  protected elementToJson(element: ServiceType): unknown {
    return element.toJson();
  }

  protected elementFromJson(json: unknown): ServiceType {
    return ServiceType.fromJson(json);
  }
}
