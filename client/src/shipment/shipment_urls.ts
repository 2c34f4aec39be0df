import { apiRoot } from '../_shared/api/app_config.ts';
import { ShipmentStatus } from './shipment.ts';

export const ShipmentUrls = {
  /** Every sale for `all`, else those of the status; no page size, no branch. */
  get: (status: ShipmentStatus): string => (status === ShipmentStatus.all ? `${apiRoot()}/sell` : `${apiRoot()}/sell?shipping_status=${status}`),
  update: (): string => `${apiRoot()}/update-shipping-status`,
};
