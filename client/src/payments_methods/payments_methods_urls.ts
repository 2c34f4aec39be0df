import { apiRoot } from '../_shared/api/app_config.ts';

export class PaymentsMethodsUrls {
  /** The business locations, each with its payment methods. */
  static get(): string {
    return `${apiRoot()}/business-location`;
  }
}
