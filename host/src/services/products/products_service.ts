import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { MAX_PRODUCT_SEARCH_TEXT, MAX_ROWS_PER_CALL } from '@till/contract';
import { OperationError, type ServiceHandlers } from '../../channel/operation.ts';
import { checkRow } from './rows.ts';
import { ProductsTable } from './products_table.ts';
import type { ProductRow } from './schema.ts';

export { MAX_ROWS_PER_CALL };
/** Rows one import may stage before it is committed. */
export const MAX_STAGED_ROWS = 1_000_000;
export const MAX_SEARCH_TEXT = MAX_PRODUCT_SEARCH_TEXT;

/**
 * The `products` table as named operations. A catalogue download reaches the
 * table as a staged import: the client sends the checked rows in calls of at
 * most MAX_ROWS_PER_CALL into a table of their own, and the commit swaps that
 * table in, in one transaction. Until then the previous catalogue stays in place
 * and in use; an import that is abandoned, refused or superseded changes nothing.
 */
export function createProductsService(holder: { db(): Database.Database; onOpen?(listener: () => void): void }): {
  operations: ServiceHandlers<'products'>;
  close: () => void;
} {
  const table = new ProductsTable(() => holder.db());
  // the search index is built in the background as soon as the database opens
  holder.onOpen?.(() => table.warmUp());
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

  const operations: ServiceHandlers<'products'> = {
    create: () => table.create(),
    drop: () => table.drop(),
    count: () => table.count(),
    page: ({ filter, page }) => table.page(filter, page),
    byBarcode: ({ code }) => table.byBarcode(code),
    byId: ({ variationId }) => table.byId(variationId),

    importBegin: () => {
      importId = null;
      table.beginImport();
      importId = randomUUID();
      staged = 0;
      return { importId };
    },
    importRows: ({ importId: id, rows }) => {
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
    },
    importCommit: ({ importId: id }) => {
      current(id);
      importId = null;
      return { count: table.commitImport() };
    },
    importAbort: ({ importId: id }) => {
      if (importId === id) discard();
      return null;
    },
  };
  return {
    operations,
    close: () => {
      importId = null;
    },
  };
}
