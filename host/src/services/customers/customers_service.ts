/*
 * Binds the customers operations to one CustomersTable built over the shared database holder.
 * Handlers unpack the argument object into positional parameters and return what the table method
 * returns, so update and replaceAll answer with a row count and failures pass through as thrown.
 */
import type { ServiceHandlers } from '../../channel/operation.ts';
import type { DatabaseHolder } from '../database/database_holder.ts';
import { CustomersTable } from './customers_table.ts';

/** The `customers` table of "my_app.db" as named operations; user text only as bound values. */
export function createCustomersService(holder: DatabaseHolder): { operations: ServiceHandlers<'customers'> } {
  const table = new CustomersTable(holder);
  const operations: ServiceHandlers<'customers'> = {
    create: () => table.create(),
    drop: () => table.drop(),
    page: ({ page, searchText }) => table.page(page, searchText),
    byId: ({ id }) => table.byId(id),
    getDefault: () => table.getDefault(),
    insert: ({ row }) => table.insert(row),
    update: ({ row }) => table.update(row),
    replaceAll: ({ rows }) => table.replaceAll(rows),
  };
  return { operations };
}
