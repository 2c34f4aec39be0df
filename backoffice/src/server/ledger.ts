import type { Db } from '../store/schema.ts';
import { nowText } from './format.ts';

export type LedgerAction = 'create' | 'update' | 'delete';

/** One thing a client did to a sale, with what it submitted. */
export interface LedgerEntry {
  id: number;
  at: string;
  action: LedgerAction;
  method: string;
  path: string;
  saleId: number | null;
  /** The invoice number the sale was stored under (the client's, or one the stand-in gave). */
  invoiceNo: string | null;
  transactionDate: string | null;
  status: string | null;
  /** The submitted sale JSON (for a delete: empty object). */
  payload: Record<string, unknown>;
}

interface LedgerRow {
  id: number;
  at: string;
  action: LedgerAction;
  method: string;
  path: string;
  sale_id: number | null;
  invoice_no: string | null;
  transaction_date: string | null;
  status: string | null;
  payload: string;
}

/**
 * What the clients created, changed and deleted, kept in the stand-in's own database so tests
 * (and a test run against the standalone server) can count duplicates.
 */
export class Ledger {
  constructor(private readonly _db: Db) {}

  record(entry: Omit<LedgerEntry, 'id' | 'at'>): void {
    this._db
      .prepare(
        `INSERT INTO ledger (at, action, method, path, sale_id, invoice_no, transaction_date, status, payload)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        nowText(),
        entry.action,
        entry.method,
        entry.path,
        entry.saleId,
        entry.invoiceNo,
        entry.transactionDate,
        entry.status,
        JSON.stringify(entry.payload),
      );
  }

  /** Every entry in the order it happened. */
  entries(): LedgerEntry[] {
    const rows = this._db.prepare('SELECT * FROM ledger ORDER BY id').all() as LedgerRow[];
    return rows.map(toEntry);
  }

  /** The sales clients created, in order. */
  sales(): LedgerEntry[] {
    return this.entries().filter((e) => e.action === 'create');
  }

  /** How many sales were created under each invoice number. */
  countByInvoiceNo(): Map<string, number> {
    return this.countBy((e) => e.invoiceNo ?? '');
  }

  /** Created sales counted by a key of the test's choosing (for example the submitted note). */
  countBy(key: (entry: LedgerEntry) => string): Map<string, number> {
    const counts = new Map<string, number>();
    for (const e of this.sales()) {
      const k = key(e);
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    return counts;
  }

  /** Keys under which more than one sale was created. */
  duplicates(key: (entry: LedgerEntry) => string = (e) => e.invoiceNo ?? ''): string[] {
    return [...this.countBy(key)].filter(([, n]) => n > 1).map(([k]) => k);
  }

  clear(): void {
    this._db.prepare('DELETE FROM ledger').run();
  }
}

function toEntry(row: LedgerRow): LedgerEntry {
  return {
    id: row.id,
    at: row.at,
    action: row.action,
    method: row.method,
    path: row.path,
    saleId: row.sale_id,
    invoiceNo: row.invoice_no,
    transactionDate: row.transaction_date,
    status: row.status,
    payload: JSON.parse(row.payload) as Record<string, unknown>,
  };
}
