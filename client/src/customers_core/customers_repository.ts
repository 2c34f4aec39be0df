import { platform } from '../_shared/platform/platform.ts';
import { Customer } from './customer.ts';
import { CustomersFetcher } from './customers_fetcher.ts';

/**
 * The customers stored on the device (the host's `customers` table) and a window of them for
 * a list page: the rows of the consecutive pages `prevPage` + 1 up to `nextPage`, and the
 * customers created or edited here (at the end or at the top). No customer is held twice: a
 * page read brings only the rows the window does not hold yet, and the window drops a page by
 * the rows it read from it, so a customer created or edited here neither shows twice when its
 * page comes nor pushes a row of another page out.
 */
export class CustomersRepository {
  readonly fetcher = new CustomersFetcher();
  loadedCustomers: Customer[] = [];
  page = 0;
  nextPage = 0;
  prevPage = -1;
  searchText = '';
  /** The page each held row was read from; customers created or edited here have none. */
  private _pageOf = new WeakMap<Customer, number>();

  /** The held window; read from the table first, downloading the customers when the table is empty. */
  async getCustomers(): Promise<Customer[]> {
    await this._prpare();
    if (this.loadedCustomers.length > 0) return this.loadedCustomers;
    this.loadedCustomers = await this._getFromCache(this.page);
    if (this.loadedCustomers.length === 0) {
      await this._syncWithApi();
      this.loadedCustomers = await this._getFromCache(this.page);
    }
    return this.loadedCustomers;
  }

  async getNext(): Promise<void> {
    const page = this.nextPage + 1;
    const rows = await this._getFromCache(page);
    if (rows.length === 0) return;
    if (this.loadedCustomers.length > 30) {
      this._dropPages((p) => p === this.prevPage + 1);
      this.prevPage += 1;
    }
    this.loadedCustomers = [...this.loadedCustomers, ...this._notHeld(rows)];
    this.nextPage = page;
  }

  async getPrevious(): Promise<void> {
    if (this.prevPage === -1) return;
    const rows = await this._getFromCache(this.prevPage);
    if (rows.length === 0) return;
    if (this.loadedCustomers.length > 30) {
      // only the first held page stays
      this._dropPages((p) => p > this.prevPage + 1);
      this.nextPage = this.prevPage + 1;
    }
    this.loadedCustomers = [...this._notHeld(rows), ...this.loadedCustomers];
    this.prevPage -= 1;
  }

  async search(text: string): Promise<void> {
    this.loadedCustomers = [];
    this.searchText = text;
    this.page = 0;
    this.nextPage = 0;
    this.prevPage = -1;
    this.loadedCustomers = await this._getFromCache(0);
  }

  /** The rows of a page that the window does not hold yet. */
  private _notHeld(rows: readonly Customer[]): Customer[] {
    const held = new Set(this.loadedCustomers.map((c) => c.id));
    return rows.filter((c) => !held.has(c.id));
  }

  /** Removes the held rows read from the pages `which` names; customers created or edited here stay. */
  private _dropPages(which: (page: number) => boolean): void {
    this.loadedCustomers = this.loadedCustomers.filter((c) => {
      const page = this._pageOf.get(c);
      return page === undefined || !which(page);
    });
  }

  async addCustomer(customer: Customer): Promise<void> {
    this.loadedCustomers.push(customer);
    await platform().call('customers.insert', { row: customer.addDBFields() });
  }

  async updateCustomer(customer: Customer): Promise<void> {
    await platform().call('customers.update', { row: customer.addDBFields() });
    this.loadedCustomers = [customer, ...this.loadedCustomers.filter((c) => c.id !== customer.id)];
  }

  /** The walk-in customer; none when the table holds no row marked as default. */
  async getDefault(): Promise<Customer | null> {
    const row = await platform().call('customers.getDefault', {});
    return row ? Customer.fromJson(row) : null;
  }

  /** The stored customer with this id, looked up in the whole table (not the window). */
  async getById(id: number): Promise<Customer | null> {
    await this._prpare();
    const row = await platform().call('customers.byId', { id });
    return row ? Customer.fromJson(row) : null;
  }

  /** The stored customer with the lowest id (the first row of a new window); none when there is none. */
  static async getFirst(): Promise<Customer | null> {
    return (await new CustomersRepository().getCustomers())[0] ?? null;
  }

  removeData(): void {
    this.loadedCustomers = [];
  }

  /**
   * Rebuilds the table from the server: the download comes first and the swap is one
   * transaction, so a failed download leaves the stored customers as they were.
   */
  static async sync(): Promise<void> {
    const repo = new CustomersRepository();
    await repo._prpare();
    await repo._syncWithApi();
    await repo.getCustomers();
  }

  private async _prpare(): Promise<void> {
    await platform().call('customers.create', {});
  }

  private async _getFromCache(page: number): Promise<Customer[]> {
    const rows = await platform().call('customers.page', { page, searchText: this.searchText });
    return rows.map((r) => {
      const customer = Customer.fromJson(r);
      this._pageOf.set(customer, page);
      return customer;
    });
  }

  private async _syncWithApi(): Promise<void> {
    const customers = await this.fetcher.get();
    await platform().call('customers.replaceAll', { rows: customers.map((c) => c.addDBFields()) });
  }
}
