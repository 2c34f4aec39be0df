import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { OperationError, op, type OperationTable } from '../../channel/operation.ts';
import { MAX_TEXT, checkRow } from './rows.ts';
import { ProductsTable } from './products_table.ts';
import type { ProductRow } from './schema.ts';

/** Rows per import call; the client sends a catalogue in calls of this size or less. */
export const MAX_ROWS_PER_CALL = 10_000;
/** Rows one import may stage before it is committed. */
export const MAX_STAGED_ROWS = 1_000_000;
/** Beyond this, a search text could not be a product's name or code. */
export const MAX_SEARCH_TEXT = 1_000;
const MAX_PAGE = 1_000_000;

const id = z.int();
const nothing = z.strictObject({});
const sort = z.enum(['ascending', 'descending']).nullable();
const importRef = z.strictObject({ importId: z.uuid() });

const pageArgs = z.strictObject({
  filter: z.strictObject({
    branchId: id,
    brandId: id.nullable(),
    categoryId: id.nullable(),
    searchText: z.string().max(MAX_SEARCH_TEXT),
    nameSort: sort,
    priceSort: sort,
  }),
  page: z.int().min(0).max(MAX_PAGE),
});

/**
 * The `products` table as named operations. A catalogue download reaches the
 * table as a staged import: the client sends the checked rows in calls of at
 * most MAX_ROWS_PER_CALL, and the commit swaps the whole table in one
 * transaction. Until then the previous catalogue stays in place and in use;
 * an import that is abandoned, refused or superseded changes nothing.
 */
export function createProductsService(holder: { db(): Database.Database }): { operations: OperationTable; close: () => void } {
  const table = new ProductsTable(() => holder.db());
  // one import at a time: a new one replaces an unfinished one
  let staged: { id: string; rows: ProductRow[] } | null = null;

  const stagedImport = (importId: string): { id: string; rows: ProductRow[] } => {
    if (staged?.id !== importId) throw new OperationError('not_found', 'no such import (finished, aborted or replaced)');
    return staged;
  };

  const operations: OperationTable = {
    create: op(nothing, () => table.create()),
    drop: op(nothing, () => table.drop()),
    count: op(nothing, () => table.count()),
    page: op(pageArgs, ({ filter, page }) => table.page(filter, page)),
    byBarcode: op(z.strictObject({ code: z.string().max(MAX_TEXT) }), ({ code }) => table.byBarcode(code)),
    byId: op(z.strictObject({ variationId: id }), ({ variationId }) => table.byId(variationId)),

    importBegin: op(nothing, () => {
      staged = { id: randomUUID(), rows: [] };
      return { importId: staged.id };
    }),
    importRows: op(importRef.extend({ rows: z.array(z.unknown()).max(MAX_ROWS_PER_CALL) }), ({ importId, rows }) => {
      const current = stagedImport(importId);
      if (current.rows.length + rows.length > MAX_STAGED_ROWS) {
        staged = null;
        throw new OperationError('refused', `an import holds at most ${MAX_STAGED_ROWS} rows`);
      }
      const checked: ProductRow[] = [];
      try {
        for (let i = 0; i < rows.length; i++) checked.push(checkRow(rows[i], i));
      } catch (e) {
        // a bad row spoils the whole import: no partial catalogue
        staged = null;
        throw e;
      }
      for (const r of checked) current.rows.push(r);
      return { staged: current.rows.length };
    }),
    importCommit: op(importRef, ({ importId }) => {
      const current = stagedImport(importId);
      staged = null;
      return { count: table.replaceAll(current.rows) };
    }),
    importAbort: op(importRef, ({ importId }) => {
      if (staged?.id === importId) staged = null;
    }),
  };
  return {
    operations,
    close: () => {
      staged = null;
    },
  };
}
