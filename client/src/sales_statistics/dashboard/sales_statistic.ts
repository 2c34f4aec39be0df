import { numberText } from '../../_shared/numbers/index.ts';

/** A summary value as text: text unchanged, a number in its shortest form (1250.0 for a whole float is not told apart in JSON: 1250). */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return numberText(v);
  if (typeof v === 'boolean') return String(v);
  return null;
}

/** The back office's summary of one period; a figure it did not send is none. */
export class SalesStatistic {
  constructor(
    readonly purchaseDue: string | null,
    readonly totalPurchase: string | null,
    readonly totalPurchaseReturn: string | null,
    readonly totalSellReturnPaid: string | null,
    readonly totalSell: string | null,
    readonly totalSellReturn: string | null,
    readonly invoiceDue: string | null,
    readonly totalExpense: string | null,
    readonly net: string | null,
  ) {}

  static fromJson(m: Record<string, unknown>): SalesStatistic {
    return new SalesStatistic(
      textOf(m['purchase_due']),
      textOf(m['total_purchase']),
      textOf(m['total_purchase_return']),
      textOf(m['total_sell_return_paid']),
      textOf(m['total_sell']),
      textOf(m['total_sell_return']),
      textOf(m['invoice_due']),
      textOf(m['total_expense']),
      textOf(m['net']),
    );
  }
}
