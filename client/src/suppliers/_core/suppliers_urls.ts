import { apiRoot } from '../../_shared/api/app_config.ts';

/** The most suppliers the list shows. */
export const SUPPLIERS_PER_PAGE = 500;

export class SuppliersListUrls {
  static get(): string {
    return `${apiRoot()}/contactapi?type=supplier&per_page=${SUPPLIERS_PER_PAGE}`;
  }
}
