import { apiRoot } from '../../_shared/api/app_config.ts';

export const AllSalesUrls = {
  /** One sale of the server, to delete or to replace. */
  delete: (id: number): string => `${apiRoot()}/sell/${id}`,
};
