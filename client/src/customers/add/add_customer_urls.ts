/*
 * Builds the address that a new customer is posted to.
 */
import { apiRoot } from '../../_shared/api/app_config.ts';

export class AddCustomerUrls {
  static add(): string {
    return `${apiRoot()}/contactapi?type=customer`;
  }
}
