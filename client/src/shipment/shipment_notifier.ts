import { AppException } from '../_shared/exceptions/index.ts';
import { PaginationNotifier } from '../_shared/view_models/pagination_notifier.ts';
import { ShipmentStatus, type Shipment } from './shipment.ts';
import { ShipmentFetcher } from './shipment_fetcher.ts';

/** The shipments page's list under its status filter (`all` at first); loads the first page when made. */
export class ShipmentNotifier extends PaginationNotifier {
  shipmentList: Shipment[] = [];
  status = ShipmentStatus.all;
  /** A page asked under an earlier filter is dropped when it comes. */
  private _filterGeneration = 0;

  constructor(readonly fetcher = new ShipmentFetcher()) {
    super();
    this._start();
  }

  async get(): Promise<void> {
    const generation = this._filterGeneration;
    this.notifyLoading(this.shipmentList);
    try {
      const page = await this.fetcher.get(this.status);
      if (generation !== this._filterGeneration || this.isDisposed) return;
      this.shipmentList.push(...page);
      this.resetLoadingStatus();
    } catch (e) {
      if (generation !== this._filterGeneration || this.isDisposed) return;
      this.processError(e instanceof AppException ? e : new AppException('Internal_Error'));
      if (!(e instanceof AppException)) throw e;
    }
  }

  /** A filter chosen (the current one too) starts again from its first page. */
  onStatusChanged(status: ShipmentStatus | null): void {
    if (status === null) return;
    this._filterGeneration++;
    this.status = status;
    this.shipmentList = [];
    this.fetcher.reset();
    this.isLoadingFirst = false;
    this.isLoadingMore = false;
    this._start();
  }

  onPaginate(): void {
    if (this.isLoadingFirst || this.isLoadingMore) return;
    this._start();
  }

  get hasMorePages(): boolean {
    return !this.fetcher.isComplete;
  }

  private _start(): void {
    this.get().catch((e: unknown) => console.error('shipments:', e));
  }
}
