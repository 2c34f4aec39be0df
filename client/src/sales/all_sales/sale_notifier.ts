import { AppException } from '../../_shared/exceptions/index.ts';
import { PaginationNotifier } from '../../_shared/view_models/pagination_notifier.ts';
import type { Sale } from '../../sales_core/sale.ts';
import { SaleFetcher } from '../../sales_core/sale_fetcher.ts';
import { SaleStatus } from '../../sales_core/sale_enums.ts';
import { SalesDeleter } from './sales_deleter.ts';

/** What the sales list needs of the app besides the server. */
export interface SaleNotifierHooks {
  showError(message: string): void;
  share(text: string): Promise<void>;
}

/**
 * The sales list: final sales of the selected branch, newest first, page after page. A page
 * asked before a refresh never lands in the list that the refresh starts.
 */
export class SaleNotifier extends PaginationNotifier {
  sales: Sale[] = [];
  readonly salesUnderDeletion: number[] = [];

  constructor(
    private readonly _hooks: SaleNotifierHooks,
    readonly fetcher = new SaleFetcher(),
    readonly deleter = new SalesDeleter(),
  ) {
    super();
    void this.get();
  }

  async get(): Promise<void> {
    const list = this.sales;
    await this.runPage(
      list,
      () => this.fetcher.get(SaleStatus.ffinal),
      (page) => {
        // the list the page was asked for: a refresh in between made a new one
        if (list === this.sales) this.sales.push(...page);
      },
    );
  }

  refresh(): void {
    this.sales = [];
    this.fetcher.resetPagination();
    void this.get();
  }

  onPaginate(): void {
    if (this.isLoadingFirst || this.isLoadingMore) return;
    void this.get();
  }

  get hasMorePages(): boolean {
    return !this.fetcher.finished;
  }

  isSaleUnderDeletion(sale: Sale): boolean {
    return sale.id !== null && this.salesUnderDeletion.includes(sale.id);
  }

  /** Deletes the chosen sale on the server; only that sale (the same record) leaves the list. */
  async deleteSale(sale: Sale): Promise<void> {
    const id = sale.id;
    if (id === null) return;
    this.salesUnderDeletion.push(id);
    this.notifyListeners();
    try {
      await this.deleter.delete(id);
      const at = this.sales.indexOf(sale);
      if (at >= 0) this.sales.splice(at, 1);
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this._hooks.showError(e.message);
    } finally {
      const at = this.salesUnderDeletion.indexOf(id);
      if (at >= 0) this.salesUnderDeletion.splice(at, 1);
      this.notifyListeners();
    }
  }

  async share(sale: Sale): Promise<void> {
    try {
      if (!sale.invoiceUrl) throw new Error('no invoice link');
      await this._hooks.share(sale.invoiceUrl);
    } catch (_e) {
      this._hooks.showError('Internal_Error');
    }
  }
}
