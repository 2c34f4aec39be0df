import { apiRoot } from '../../_shared/api/app_config.ts';

export class OfflineSalesUrl {
  /** New sales go here whatever the cash-register setting is. */
  static createSell(): string {
    return `${apiRoot()}/sell`;
  }

  static updateSell(id: number): string {
    return `${apiRoot()}/sell/${encodeURIComponent(id)}`;
  }
}
