/*
 * Lets a user open a cash register, see its running figures and close it. Each step finds the
 * register by user id and open status, so clients never send a register id. The figures are not
 * stored on the register row: they are added up on every request from the sales and payments
 * linked to it. Opening is refused while the user has an open register, and closing changes the
 * status, which makes room for the next one. Payment labels are read first, because they also
 * decide which custom methods show a figure.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { money4, normaliseDateTime, nowText, readAmount, readId } from '../server/format.ts';
import { errorReply, jsonReply, ok, validationReply } from '../server/replies.ts';
import type { Router } from '../server/router.ts';

/**
 * Each name becomes part of the report's keys, so "cash" yields total_cash and total_cash_expense.
 * It must equal the method text stored with a payment, or the sum would stay at zero.
 */
const STANDARD_METHODS = ['cash', 'cheque', 'card', 'bank_transfer', 'other', 'advance'] as const;
/**
 * The label list and the report both loop over these numbers, which keeps a label key present for
 * every custom total.
 */
const CUSTOM = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * The closing columns are nullable because opening a register leaves them out of its insert and
 * only closing writes them.
 */
interface RegisterRow {
  id: number;
  business_id: number;
  location_id: number;
  user_id: number;
  status: string;
  initial_amount: number;
  closing_amount: number | null;
  closing_note: string | null;
  closed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The cash register of the signed-in user: open, report of the open one, close. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;
  // Returns undefined when nothing is open, which callers use as their test. If several rows were
  // open, the highest id would win.
  const openOf = (userId: number) =>
    db.prepare("SELECT * FROM cash_registers WHERE user_id = ? AND status = 'open' ORDER BY id DESC LIMIT 1").get(userId) as RegisterRow | undefined;

  router.apiGet('/is-registered-open', (req) => ok({ is_opened: openOf(req.userId!) !== undefined }));

  // Field problems are collected so that one reply can name them all. The check for an already
  // open register comes after them and gives a 400 of its own.
  router.apiPost('/cash-register', (req) => {
    const userId = req.userId!;
    const businessId = businessOf(db, userId);
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const locationId = readId(body.location_id);
    // The location must belong to the user's business, so another business's branch gets the same
    // error as an unknown id.
    if (locationId === undefined || !db.prepare('SELECT 1 FROM locations WHERE id = ? AND business_id = ?').get(locationId, businessId)) {
      errors.location_id = ['The selected location id is invalid.'];
    }
    // Leaving the amount out, or sending null, means a starting balance of 0. Only a value that is
    // present but unreadable, or below zero, is an error.
    const initial = body.initial_amount === undefined || body.initial_amount === null ? 0 : readAmount(body.initial_amount);
    if (initial === undefined || initial < 0) errors.initial_amount = ['The initial amount must be a number.'];
    // The client may supply the opening time, which is stored as created_at. The server's own time
    // always goes into updated_at, so the two can differ on a new row.
    let openedAt = nowText();
    if (body.created_at !== undefined && body.created_at !== null) {
      const d = typeof body.created_at === 'string' ? normaliseDateTime(body.created_at) : undefined;
      if (!d) errors.created_at = ['The created at is not a valid date.'];
      else openedAt = d;
    }
    // A status may be omitted but not changed: the insert writes 'open' itself, and any other
    // value, null included, is rejected.
    if (body.status !== undefined && body.status !== 'open') errors.status = ['The selected status is invalid.'];
    if (Object.keys(errors).length > 0) return validationReply(errors);
    // There is no await between this check and the insert, so another request handled by the same
    // process cannot open a register in between.
    if (openOf(userId)) return errorReply(400, 'A cash register is already open.');
    const result = db
      .prepare(
        `INSERT INTO cash_registers (business_id, location_id, user_id, status, initial_amount, created_at, updated_at)
         VALUES (?, ?, ?, 'open', ?, ?, ?)`,
      )
      .run(businessId, locationId, userId, initial, openedAt, nowText());
    // The row is read back so that the reply shows what the table holds, including columns the
    // insert did not set.
    const row = db.prepare('SELECT * FROM cash_registers WHERE id = ?').get(result.lastInsertRowid) as RegisterRow;
    return ok({ data: registerJson(row) });
  });

  router.apiGet('/get-current-register', (req) => {
    const userId = req.userId!;
    const open = openOf(userId);
    // Without an open register there is no branch to look up, so every custom label comes back
    // null.
    const labels = paymentTypes(ctx, open?.location_id);
    // Having no open register is a normal answer here: the same outer keys, a null open_time and
    // zero totals. Closing treats the same state as a 404.
    if (!open) {
      return ok({ register_details: { open_time: null }, payment_types: labels, details: { transaction_details: zeroTransactions(), types_of_service_details: [], product_details: [] } });
    }
    return ok(report(ctx, open, labels));
  });

  router.apiPost('/close-current-register', (req) => {
    const userId = req.userId!;
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    // The user id is optional, but if it is sent it must be the caller's own. The register to
    // close is found from the signed-in user, never from this value.
    if (body.user_id !== undefined && body.user_id !== null && readId(body.user_id) !== userId) {
      return jsonReply(403, { message: 'This action is unauthorized.' });
    }
    // Unlike the opening amount, this one has no default. The test is for undefined, so an amount
    // of 0 is accepted.
    const amount = readAmount(body.closing_amount);
    if (amount === undefined) return validationReply({ closing_amount: ['The closing amount must be a number.'] });
    if (body.closing_note !== undefined && body.closing_note !== null && typeof body.closing_note !== 'string') {
      return validationReply({ closing_note: ['The closing note must be a string.'] });
    }
    const open = openOf(userId);
    if (!open) return errorReply(404, 'No open cash register found.');
    // Taken once so that closed_at and updated_at hold the same time.
    const now = nowText();
    // The amount is stored as the user gave it; it is not compared with the totals that the report
    // works out.
    db.prepare("UPDATE cash_registers SET status = 'close', closing_amount = ?, closing_note = ?, closed_at = ?, updated_at = ? WHERE id = ?").run(
      amount,
      (body.closing_note as string | undefined) ?? null,
      now,
      now,
      open.id,
    );
    return ok({ success: 1, msg: 'Cash register closed successfully' });
  });
}

/**
 * A null closing amount is sent as '0.0000', so a client must look at status or closed_at to tell
 * an open register from one closed with nothing in it.
 */
function registerJson(r: RegisterRow): Record<string, unknown> {
  return {
    id: r.id,
    business_id: r.business_id,
    location_id: r.location_id,
    user_id: r.user_id,
    status: r.status,
    closed_at: r.closed_at,
    closing_amount: r.closing_amount === null ? '0.0000' : money4(r.closing_amount),
    total_card_slips: 0,
    total_cheques: 0,
    denominations: null,
    closing_note: r.closing_note,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Every custom key is present whatever the branch offers. If a branch has only custom_pay_2
 * labelled "Voucher", that key holds "Voucher" and the other six are null. A method stored without
 * a label also gives null.
 */
function paymentTypes(ctx: BackofficeContext, locationId: number | undefined): Record<string, string | null> {
  // In LIKE an underscore matches any character, so the pattern may let other names in. They do no
  // harm, because the loop below asks the map for exact names only.
  const custom = new Map(
    locationId === undefined
      ? []
      : (ctx.db.prepare("SELECT name, label FROM location_payment_methods WHERE location_id = ? AND name LIKE 'custom_pay_%'").all(locationId) as {
          name: string;
          label: string | null;
        }[]).map((m) => [m.name, m.label]),
  );
  const types: Record<string, string | null> = {
    advance: 'Advance',
    cash: 'Cash',
    card: 'Card',
    cheque: 'Cheque',
    bank_transfer: 'Bank Transfer',
    other: 'Other',
  };
  for (const n of CUSTOM) types[`custom_pay_${n}`] = custom.get(`custom_pay_${n}`) ?? null;
  return types;
}

/**
 * Has the same four keys as transaction_details in the report, so clients can read both replies
 * alike.
 */
function zeroTransactions(): Record<string, string> {
  return { total_tax: '0.0000', total_discount: '0.0000', total_sales: '0.0000', total_shipping_charges: '0.0000' };
}

function report(ctx: BackofficeContext, open: RegisterRow, labels: Record<string, string | null>): Record<string, unknown> {
  const { db } = ctx;
  // Only payments of final sales are summed. A method nobody used has no entry, which is why later
  // lookups fall back to 0.
  const byMethod = new Map(
    (
      db
        .prepare(
          `SELECT p.method, SUM(p.amount) AS total FROM sale_payments p JOIN sales s ON s.id = p.transaction_id
           WHERE s.cash_register_id = ? AND s.status = 'final' GROUP BY p.method`,
        )
        .all(open.id) as { method: string; total: number }[]
    ).map((r) => [r.method, r.total]),
  );
  // SUM over no rows is NULL in SQL, so COALESCE gives a fresh register zeros instead.
  const sales = db
    .prepare(
      `SELECT COALESCE(SUM(final_total), 0) AS total, COALESCE(SUM(discount_amount), 0) AS discount,
         COALESCE(SUM(shipping_charges), 0) AS shipping FROM sales WHERE cash_register_id = ? AND status = 'final'`,
    )
    .get(open.id) as { total: number; discount: number; shipping: number };
  const user = db.prepare('SELECT first_name, last_name, surname, email FROM users WHERE id = ?').get(open.user_id) as Record<string, string | null>;
  const location = db.prepare('SELECT name FROM locations WHERE id = ?').get(open.location_id) as { name: string };
  // This is money received, while total_sales further down is the value of the sales. A sale of
  // 100 with 60 paid adds 60 to total_sale and 100 to total_sales.
  const paidTotal = [...byMethod.values()].reduce((a, b) => a + b, 0);

  const details: Record<string, unknown> = {
    open_time: open.created_at,
    closed_at: null,
    user_id: open.user_id,
    closing_note: null,
    location_id: open.location_id,
    denominations: null,
    cash_in_hand: money4(open.initial_amount),
    total_sale: money4(paidTotal),
    total_expense: '0.0000',
  };
  for (const m of STANDARD_METHODS) {
    details[`total_${m}`] = money4(byMethod.get(m) ?? 0);
    details[`total_${m}_expense`] = '0.0000';
  }
  // a custom method the branch does not offer, and nobody paid with, has no figures
  for (const n of CUSTOM) {
    // The second condition keeps received money visible when the branch has no label for the
    // method. The first relies on paymentTypes filling every custom key, since a missing key would
    // be undefined and count as used.
    const used = labels[`custom_pay_${n}`] !== null || byMethod.has(`custom_pay_${n}`);
    details[`total_custom_pay_${n}`] = used ? money4(byMethod.get(`custom_pay_${n}`) ?? 0) : null;
    details[`total_custom_pay_${n}_expense`] = used ? '0.0000' : null;
  }
  details.total_refund = '0.0000';
  details.total_cash_refund = '0.0000';
  // Cash is left out of this list because its refund key is set on the line before.
  for (const m of ['cheque', 'card', 'bank_transfer', 'other', 'advance']) details[`total_${m}_refund`] = '0.0000';
  // Reads the totals written by the custom loop above, so it must run after it; a null total gets
  // a null refund.
  for (const n of CUSTOM) details[`total_custom_pay_${n}_refund`] = details[`total_custom_pay_${n}`] === null ? null : '0.0000';
  // Counts payment rows, not sales: one sale settled with two cheques counts as 2. The count is
  // sent as text.
  details.total_cheques = String(db.prepare("SELECT COUNT(*) AS n FROM sale_payments p JOIN sales s ON s.id = p.transaction_id WHERE s.cash_register_id = ? AND p.method = 'cheque'").pluck().get(open.id));
  details.total_card_slips = String(db.prepare("SELECT COUNT(*) AS n FROM sale_payments p JOIN sales s ON s.id = p.transaction_id WHERE s.cash_register_id = ? AND p.method = 'card'").pluck().get(open.id));
  // Missing or empty name parts are dropped before joining, so no stray spaces appear: null, "Ann"
  // and "Lee" give "Ann Lee".
  details.user_name = [user.surname, user.first_name, user.last_name].filter((p) => p).join(' ');
  details.email = user.email ?? '';
  details.location_name = location.name;

  // Gives one row per variation across all final sales of the register. Selling 2 at 5 and later 1
  // at 6 yields a quantity of 3 and an amount of 16, because each line is multiplied by its own
  // price before the sum.
  const products = db
    .prepare(
      `SELECT p.name AS product_name, p.type AS product_type, v.name AS variation_name, pv.name AS product_variation_name,
         v.sub_sku AS sku, SUM(sl.quantity) AS qty, SUM(sl.unit_price_inc_tax * sl.quantity) AS amount
       FROM sell_lines sl JOIN sales s ON s.id = sl.transaction_id JOIN variations v ON v.id = sl.variation_id
       JOIN products p ON p.id = sl.product_id JOIN product_variations pv ON pv.id = v.product_variation_id
       WHERE s.cash_register_id = ? AND s.status = 'final' GROUP BY sl.variation_id ORDER BY p.name`,
    )
    .all(open.id) as { product_name: string; product_type: string; variation_name: string; product_variation_name: string; sku: string; qty: number; amount: number }[];

  return {
    register_details: details,
    payment_types: labels,
    details: {
      transaction_details: {
        total_tax: '0.0000',
        total_discount: money4(sales.discount),
        total_sales: money4(sales.total),
        total_shipping_charges: money4(sales.shipping),
      },
      types_of_service_details: [],
      product_details: products.map((p) => ({
        product_name: p.product_name,
        product_type: p.product_type,
        variation_name: p.variation_name,
        product_variation_name: p.product_variation_name,
        sku: p.sku,
        total_quantity: money4(p.qty),
        total_amount: money4(p.amount),
      })),
    },
  };
}
