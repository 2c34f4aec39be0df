/*
 * Builds the address for updating one contact, with its id in the path.
 */
import { apiRoot } from '../../_shared/api/app_config.ts';

export class UpdateCustomerUrls {
  static update(id: number): string {
    return `${apiRoot()}/contactapi/${encodeURIComponent(String(id))}?type=customer`;
  }
}
