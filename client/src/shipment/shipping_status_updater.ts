/*
 * Posts a shipment's id and new status to the update address. The reply is awaited but not read,
 * so a failure shows only as a rejected promise, and changing the Shipment object is left to the
 * caller.
 */
import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import type { Shipment, ShipmentStatus } from './shipment.ts';
import { ShipmentUrls } from './shipment_urls.ts';

/** Sends a shipment's new status; completes when the server accepted it. */
export class ShippingStatusUpdater {
  constructor(readonly api = new API()) {}

  async updateStatus(shipment: Shipment, status: ShipmentStatus): Promise<void> {
    const request = new APIRequest(ShipmentUrls.update());
    request.addParameters({ id: shipment.id, shipping_status: status });
    await this.api.post(request);
  }
}
