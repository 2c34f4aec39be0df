import { apiRoot } from '../../../_shared/api/app_config.ts';

/** The addresses of checkout and of the types of service. */
export class CartUrls {
  /** "/sell", or "/sell2" while the cash register is in use. */
  static createSell(useRegister: boolean): string {
    return `${apiRoot()}/sell${useRegister ? '2' : ''}`;
  }

  static updateSell(id: number, useRegister: boolean): string {
    return `${CartUrls.createSell(useRegister)}/${encodeURIComponent(id)}`;
  }

  static getOrderTypes(): string {
    return `${apiRoot()}/types-of-service`;
  }
}
