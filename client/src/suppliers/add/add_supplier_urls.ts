/*
 * Gives the address for creating a supplier; the contact type travels in the query, since the JSON
 * body has none.
 */
import { apiRoot } from '../../_shared/api/app_config.ts';

export class AddSupplierUrls {
  static add(): string {
    return `${apiRoot()}/contactapi?type=supplier`;
  }
}
