import { StoredListRepository } from '../../_shared/stored_list/stored_list_repository.ts';
import { OrderTable } from './order_table.ts';
import { TablesFetcher } from './tables_fetcher.ts';

export const TABLES_KEY = 'tables';
/** Read and removed here only: a stored table choice that may no longer exist. */
export const SELECTED_TABLE_KEY = 'selected_table';

/** The restaurant tables of the selected branch, kept as every reference list is. */
export class TablesRepository extends StoredListRepository<OrderTable> {
  constructor(fetcher = new TablesFetcher()) {
    super(TABLES_KEY, fetcher);
  }

  getTables(): Promise<OrderTable[]> {
    return this.read();
  }

  static async sync(): Promise<void> {
    await new TablesRepository().download();
  }

  protected elementToJson(element: OrderTable): unknown {
    return element.toJson();
  }

  protected elementFromJson(json: unknown): OrderTable {
    return OrderTable.fromJson(json);
  }

  protected override async afterStoreRead(): Promise<void> {
    await this._dropStaleSelectedTable();
  }

  protected override afterDownload(list: OrderTable[]): void {
    if (list.length > 0) void this._dropStaleSelectedTable().catch(() => undefined);
  }

  /** Removes the stored "selected_table" when no table of the list has its id. */
  private async _dropStaleSelectedTable(): Promise<void> {
    const selected = await this.sharedPreference.getMap(SELECTED_TABLE_KEY);
    if (selected === null) return;
    if (!this.list.some((t) => t.id === selected['id'])) await this.sharedPreference.removeKey(SELECTED_TABLE_KEY);
  }
}
