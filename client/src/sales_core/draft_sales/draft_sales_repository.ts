import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { writerFor } from '../../_shared/cache_storage/serial_writer.ts';
import type { Cart } from '../cart/entities/cart.ts';
import { Sale } from '../sale.ts';
import { SaleStatus } from '../sale_enums.ts';
import { SaleFetcher } from '../sale_fetcher.ts';

export const DRAFT_SALES_KEY = 'draft_sales';

/**
 * Whether a saved sale is the one the cart was loaded from. Saved sales live on the server, so
 * each has a server id; a cart without one (a new sale) is none of them, whatever its invoice
 * number, which every sale of the same minute shares.
 */
function matches(sale: Sale, cart: Cart): boolean {
  return cart.id !== null && sale.id === cart.id;
}

/**
 * The saved (draft) sales of the selected branch: one list in memory shared by every instance,
 * backed by the encrypted "draft_sales" = {"list": [...]}, downloaded when neither holds any.
 * Writes of the stored copy run through the key's one writer.
 */
export class DraftSalesRepository {
  static sales: Sale[] = [];
  static isFetching = false;

  readonly fetcher = new SaleFetcher(true);
  readonly preference = new SecureSharedPreference();
  private readonly _writer = writerFor(DRAFT_SALES_KEY);

  async getSales(): Promise<Sale[]> {
    if (DraftSalesRepository.sales.length > 0) return DraftSalesRepository.sales;
    DraftSalesRepository.sales = (await this._getFromCache()) ?? [];
    if (DraftSalesRepository.sales.length > 0) return DraftSalesRepository.sales;
    return this._getFromApi();
  }

  static async sync(): Promise<void> {
    await new DraftSalesRepository()._getFromApi();
  }

  async removeItem(cart: Cart): Promise<void> {
    await this.getSales();
    await this._writer.run(async () => {
      DraftSalesRepository.sales = DraftSalesRepository.sales.filter((s) => !matches(s, cart));
      await this._store(DraftSalesRepository.sales);
    });
  }

  async removeData(): Promise<void> {
    DraftSalesRepository.sales = [];
    await this._writer.run(() => this.preference.removeKey(DRAFT_SALES_KEY));
  }

  private async _getFromApi(): Promise<Sale[]> {
    DraftSalesRepository.isFetching = true;
    try {
      const sales = await this.fetcher.getAll(SaleStatus.draft);
      DraftSalesRepository.sales = sales;
      await this._writer.run(() => this._store(sales));
      return DraftSalesRepository.sales;
    } finally {
      DraftSalesRepository.isFetching = false;
    }
  }

  private async _getFromCache(): Promise<Sale[] | null> {
    const map = await this.preference.getMap(DRAFT_SALES_KEY);
    const list = map?.['list'];
    if (list === undefined || list === null) return null;
    if (!Array.isArray(list)) throw new TypeError(`${DRAFT_SALES_KEY}: "list" is not a list`);
    return list.map((s) => Sale.fromJson(s));
  }

  private _store(sales: readonly Sale[]): Promise<void> {
    return this.preference.saveMap(DRAFT_SALES_KEY, { list: sales.map((s) => s.toJson()) });
  }
}
