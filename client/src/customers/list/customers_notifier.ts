import { AppException } from '../../_shared/exceptions/index.ts';
import { LoadableNotifier, UNEXPECTED_ERROR_MESSAGE } from '../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomersRepository } from '../../customers_core/customers_repository.ts';

/**
 * The view model of the customers page and the two pickers: a window of the stored customers,
 * paged and searched by its own repository, and the selected one.
 */
export class CustomersNotifier extends LoadableNotifier {
  readonly repository = new CustomersRepository();
  readonly searchController = new TextEditingController();
  /** The first load, for callers that wait for it. */
  readonly loaded: Promise<void>;
  private _windowBusy: Promise<void> = Promise.resolve();
  private _paging: Promise<void> | null = null;

  constructor(
    readonly onSelect: ((customer: Customer) => void | Promise<void>) | null = null,
    public selectedCustomer: Customer | null = null,
  ) {
    super();
    this.errorMessage = '';
    this.status = NotifierStatus.ready;
    this.loaded = this.getCustomers();
  }

  get customers(): readonly Customer[] {
    return this.repository.loadedCustomers;
  }

  async getCustomers(): Promise<void> {
    this.changeStatusTo(NotifierStatus.loading);
    try {
      await this.repository.getCustomers();
      this.changeStatusTo(NotifierStatus.ready);
    } catch (e) {
      // a view model never stays loading: an unexpected failure shows as one too
      this.errorMessage = e instanceof AppException ? e.message : UNEXPECTED_ERROR_MESSAGE;
      this.changeStatusTo(NotifierStatus.error);
      if (!(e instanceof AppException)) console.error('customers failed to load', e);
    }
  }

  onRetry(): void {
    void this.getCustomers();
  }

  /** The list reached its end: one more page, unless one is on its way already. */
  getNext(): Promise<void> {
    return this._page(() => this.repository.getNext());
  }

  /** The list reached its start: the page before, unless one is on its way already. */
  getPrevious(): Promise<void> {
    return this._page(() => this.repository.getPrevious());
  }

  private _page(work: () => Promise<void>): Promise<void> {
    if (this._paging) return this._paging;
    const run = this._window(work).finally(() => (this._paging = null));
    this._paging = run;
    return run;
  }

  applySearch(): Promise<void> {
    const text = this.searchController.text;
    return this._window(() => this.repository.search(text));
  }

  selectCustomer(customer: Customer): void {
    this.selectedCustomer = customer;
    if (this.onSelect) void Promise.resolve(this.onSelect(customer)).catch((e: unknown) => console.error('customer selection failed', e));
    this.notifyListeners();
  }

  isSelected(customer: Customer): boolean {
    return this.selectedCustomer !== null && this.selectedCustomer.id === customer.id;
  }

  async onCustomerAdded(customer: Customer): Promise<void> {
    await this._window(() => this.repository.addCustomer(customer));
    this.selectCustomer(customer);
  }

  async onCustomerUpdated(customer: Customer): Promise<void> {
    await this._window(() => this.repository.updateCustomer(customer));
  }

  /** The repository's window moves one operation at a time; each ends with a redraw. */
  private _window(work: () => Promise<void>): Promise<void> {
    const run = this._windowBusy.then(work).finally(() => this.notifyListeners());
    this._windowBusy = run.catch(() => undefined);
    return run;
  }
}
