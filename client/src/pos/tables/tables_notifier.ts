/*
 * Supplies the restaurant tables to the shared stored-list loading through a repository, and finds
 * a loaded table by id.
 */
import { StoredListNotifier } from '../../_shared/stored_list/stored_list_notifier.ts';
import type { OrderTable } from '../../sales_core/tables/order_table.ts';
import { TablesRepository } from '../../sales_core/tables/tables_repository.ts';

/** The restaurant tables of the cart page; loads them when made. */
export class TablesNotifier extends StoredListNotifier<OrderTable> {
  constructor(private readonly _repository = new TablesRepository()) {
    super();
    // Must follow super(): _repository is assigned only after it, and readList needs it.
    this.startLoading();
  }

  get tables(): readonly OrderTable[] {
    return this.items;
  }

  getTables(): Promise<void> {
    return this.load();
  }

  protected readList(): Promise<OrderTable[]> {
    return this._repository.getTables();
  }

  /**
   * Null also while the table is not loaded.
   */
  getTableById(id: number | null): OrderTable | null {
    if (id === null) return null;
    return this.items.find((t) => t.id === id) ?? null;
  }
}
