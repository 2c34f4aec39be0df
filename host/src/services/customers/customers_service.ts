import { z } from 'zod';
import { op, type OperationTable } from '../../channel/operation.ts';
import type { DatabaseHolder } from '../database/database_holder.ts';
import { CustomersTable, type CustomerRow } from './customers_table.ts';

/** Bounds on what the client may send; real contacts stay far below them. */
export const MAX_TEXT = 4096;
/** The download asks the server for at most 5000 customers; a little room above that. */
export const MAX_ROWS = 20_000;
const MAX_PAGE = 1_000_000;

const id = z.int().min(-(2 ** 53 - 1)).max(2 ** 53 - 1);
const text = z.string().max(MAX_TEXT);
const optText = text.nullable();
const nothing = z.strictObject({});

/** One customer as a row in the table's insert order. */
export const customerRow = z.tuple([
  id, // id
  z.int(), // is_default
  text, // name
  optText, // prefix
  optText, // middle_name
  optText, // first_name
  optText, // last_name
  optText, // address_line_1
  optText, // address_line_2
  optText, // city
  optText, // state
  optText, // country
  optText, // zip_code
  optText, // mobile
]);

/** The `customers` table of "my_app.db" as named operations; user text only as bound values. */
export function createCustomersService(holder: DatabaseHolder): { operations: OperationTable } {
  const table = new CustomersTable(holder);
  const operations: OperationTable = {
    create: op(nothing, () => table.create()),
    drop: op(nothing, () => table.drop()),
    page: op(z.strictObject({ page: z.int().min(0).max(MAX_PAGE), searchText: text }), ({ page, searchText }) =>
      table.page(page, searchText),
    ),
    byId: op(z.strictObject({ id }), ({ id }) => table.byId(id)),
    getDefault: op(nothing, () => table.getDefault()),
    insert: op(z.strictObject({ row: customerRow }), ({ row }) => table.insert(row as CustomerRow)),
    update: op(z.strictObject({ row: customerRow }), ({ row }) => table.update(row as CustomerRow)),
    replaceAll: op(z.strictObject({ rows: z.array(customerRow).max(MAX_ROWS) }), ({ rows }) =>
      table.replaceAll(rows as CustomerRow[]),
    ),
  };
  return { operations };
}
