import { businessOf, type BackofficeContext } from '../server/context.ts';
import { normaliseDateTime } from '../server/format.ts';
import { idParam, isReply } from '../server/paging.ts';
import { ok, validationReply } from '../server/replies.ts';
import type { Router } from '../server/router.ts';

/** The dashboard's figures for a period and a branch. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;

  router.apiGet('/get-summary', (req) => {
    const businessId = businessOf(db, req.userId);
    const errors: Record<string, string[]> = {};
    const range: Record<'start' | 'end', string> = { start: '', end: '' };
    for (const key of ['start', 'end'] as const) {
      const text = req.query.get(key);
      const d = text ? normaliseDateTime(text) : undefined;
      if (!d) errors[key] = [`The ${key} is not a valid date.`];
      // the period runs from the moment given to the moment given, both included, as the back
      // office counts it: a start and an end sent as one moment cover that moment only
      else range[key] = d;
    }
    if (Object.keys(errors).length > 0) return validationReply(errors);
    const location = idParam(req, 'location_id');
    if (isReply(location)) return location;

    const where = ["s.business_id = ?", "s.status = 'final'", 's.transaction_date >= ?', 's.transaction_date <= ?'];
    const args: (string | number)[] = [businessId, range.start, range.end];
    if (location !== undefined) {
      where.push('s.location_id = ?');
      args.push(location);
    }
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(s.final_total), 0) AS total,
           COALESCE(SUM(s.final_total - COALESCE((SELECT SUM(p.amount) FROM sale_payments p WHERE p.transaction_id = s.id), 0)), 0) AS due
         FROM sales s WHERE ${where.join(' AND ')}`,
      )
      .get(...args) as { total: number; due: number };
    const expenses = expenseTotal(ctx, businessId, range.start, range.end, location);
    const round = (n: number) => Math.round(n * 10000) / 10000;
    // The real server mixes plain numbers and decimal texts in this reply.
    return ok({
      total_purchase: '0.0000',
      purchase_due: '0.0000',
      total_purchase_return: '0.0000',
      total_sell: round(sums.total),
      invoice_due: round(Math.max(0, sums.due)),
      total_sell_return: 0,
      total_sell_return_paid: 0,
      total_expense: round(expenses),
      net: round(sums.total - expenses),
    });
  });
}

/** Expenses of the period, when the expenses table exists (it comes with the expense endpoints). */
function expenseTotal(ctx: BackofficeContext, businessId: number, start: string, end: string, location: number | undefined): number {
  const exists = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'expenses'").get();
  if (!exists) return 0;
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(final_total), 0) AS s FROM expenses WHERE business_id = ? AND transaction_date >= ? AND transaction_date <= ?` +
        (location === undefined ? '' : ' AND location_id = ?'),
    )
    .get(businessId, start, end, ...(location === undefined ? [] : [location])) as { s: number };
  return row.s;
}
