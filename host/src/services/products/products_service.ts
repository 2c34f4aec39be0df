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
 * most MAX_ROWS_PER_CALL into a table of their own, and the commit swaps that
 * table in, in one transaction. Until then the previous catalogue stays in place
 * and in use; an import that is abandoned, refused or superseded changes nothing.
 */
export function createProductsService(holder: { db(): Database.Database }): { operations: OperationTable; close: () => void } {
  const table = new ProductsTable(() => holder.db());
  // one import at a time: a new one replaces an unfinished one
  let importId: string | null = null;
  let staged = 0;

  const current = (id: string): void => {
    if (importId !== id) throw new OperationError('not_found', 'no such import (finished, aborted or replaced)');
  };
  const discard = (): void => {
    importId = null;
    try {
      table.abortImport();
    } catch (_e) {
      // the database went away with it
    }
  };

  const operations: OperationTable = {
    create: op(nothing, () => table.create()),
    drop: op(nothing, () => table.drop()),
    count: op(nothing, () => table.count()),
    page: op(pageArgs, ({ filter, page }) => table.page(filter, page)),
    byBarcode: op(z.strictObject({ code: z.string().max(MAX_TEXT) }), ({ code }) => table.byBarcode(code)),
    byId: op(z.strictObject({ variationId: id }), ({ variationId }) => table.byId(variationId)),

    importBegin: op(nothing, () => {
      importId = null;
      table.beginImport();
      importId = randomUUID();
      staged = 0;
      return { importId };
    }),
    importRows: op(importRef.extend({ rows: z.array(z.unknown()).max(MAX_ROWS_PER_CALL) }), ({ importId: id, rows }) => {
      current(id);
      try {
        if (staged + rows.length > MAX_STAGED_ROWS) throw new OperationError('refused', `an import holds at most ${MAX_STAGED_ROWS} rows`);
        const checked: ProductRow[] = new Array(rows.length);
        for (let i = 0; i < rows.length; i++) checked[i] = checkRow(rows[i], i);
        table.stageRows(checked);
        staged += checked.length;
        return { staged };
      } catch (e) {
        // a bad row spoils the whole import: no partial catalogue
        discard();
        throw e;
      }
    }),
    importCommit: op(importRef, ({ importId: id }) => {
      current(id);
      importId = null;
      return { count: table.commitImport() };
    }),
    importAbort: op(importRef, ({ importId: id }) => {
      if (importId === id) discard();
    }),
  };
  return {
    operations,
    close: () => {
      importId = null;
    },
  };
}
