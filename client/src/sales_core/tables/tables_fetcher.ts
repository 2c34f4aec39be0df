/*
 * Gives the inherited list download its address, built anew per call for the selected branch, and
 * its element reader.
 */
import { DataListFetcher } from '../../_shared/stored_list/list_fetcher.ts';
import { OrderTable } from './order_table.ts';
import { StoreTableUrls } from './store_table_urls.ts';

export class TablesFetcher extends DataListFetcher<OrderTable> {
  protected url(): string {
    return StoreTableUrls.get();
  }

  protected readElement(json: unknown): OrderTable {
    return OrderTable.fromJson(json);
  }
}
