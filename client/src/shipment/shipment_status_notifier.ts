/*
 * Sends one shipment's new status and mirrors the progress in the notifier's own status: loading
 * during the request, then ready or error. The shipment is written to only after the server call
 * succeeds, so a failure leaves its old status in place.
 */
import { AppException } from '../_shared/exceptions/index.ts';
import { LoadableNotifier } from '../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import type { Shipment, ShipmentStatus } from './shipment.ts';
import { ShippingStatusUpdater } from './shipping_status_updater.ts';

export interface ShipmentStatusHooks {
  showError(message: string): void;
}

/** One shipment's status change, from its details page. */
export class ShipmentStatusNotifier extends LoadableNotifier {
  constructor(
    readonly shipment: Shipment,
    private readonly _hooks: ShipmentStatusHooks,
    readonly updater = new ShippingStatusUpdater(),
  ) {
    super();
  }

  async changeOrderStatus(status: ShipmentStatus): Promise<void> {
    // A second tap during a request is ignored; no await stands between this check and the change
    // to loading, so two calls cannot both pass.
    if (this.status === NotifierStatus.loading) return;
    this.changeStatusTo(NotifierStatus.loading);
    try {
      await this.updater.updateStatus(this.shipment, status);
      this.shipment.shippingStatus = status;
      this.changeStatusTo(NotifierStatus.ready);
    } catch (e) {
      this.changeStatusTo(NotifierStatus.error);
      // Unexpected errors go on to the caller without a message, but only after the status has
      // left loading.
      if (!(e instanceof AppException)) throw e;
      this._hooks.showError(e.message);
    }
  }

  /**
   * The status that failed is not kept, so there is nothing here to send again.
   */
  onRetry(): void {}
}
