/*
 * Plugs the service types into the shared list download: `url` says where the list is,
 * `readElement` parses one entry.
 */
import { DataListFetcher } from '../../_shared/stored_list/list_fetcher.ts';
import { CartUrls } from '../cart/services/cart_urls.ts';
import { ServiceType } from './service_type.ts';

export class OrderTypesFetcher extends DataListFetcher<ServiceType> {
  protected url(): string {
    return CartUrls.getOrderTypes();
  }

  protected readElement(json: unknown): ServiceType {
    return ServiceType.fromJson(json);
  }
}
