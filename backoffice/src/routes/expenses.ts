/*
 * Serves expense categories and lists, shows, creates and updates a business's expenses.
 * Registration makes sure the tables exist and, in demo mode, fills them before the routes are
 * added. Create and update both pass the body through readForm, which returns either a complete
 * form or an errors object, and nothing is written in the second case. A create stores the expense
 * and its payments in one transaction and derives the payment status there. Expense rows leave
 * through expenseJson, which looks up the category and user for each row.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { dateTime, money4, normaliseDateTime, nowText, readAmount, readId } from '../server/format.ts';
import { idParam, isReply, pagedReply } from '../server/paging.ts';
import { errorReply, ok, validationReply } from '../server/replies.ts';
import type { BoRequest, Router } from '../server/router.ts';
import { ensureTables, nextCounter, type Db } from '../store/schema.ts';
import { SeededRandom } from '../demo/random.ts';

/**
 * A category with a null parent_id is a top-level one; otherwise parent_id holds the id of its
 * parent. payment_status is stored on the expense rather than computed on reading, so code that
 * writes expense_payments has to keep the two in agreement.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS expense_categories (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, name TEXT NOT NULL, code TEXT, parent_id INTEGER,
  created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, location_id INTEGER NOT NULL, expense_category_id INTEGER,
  expense_sub_category_id INTEGER, contact_id INTEGER, ref_no TEXT NOT NULL, transaction_date TEXT NOT NULL,
  total_before_tax REAL NOT NULL, tax_amount REAL NOT NULL DEFAULT 0, final_total REAL NOT NULL, payment_status TEXT NOT NULL,
  additional_notes TEXT, created_by INTEGER NOT NULL, expense_for INTEGER, is_recurring INTEGER NOT NULL DEFAULT 0,
  created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS expense_payments (
  id INTEGER PRIMARY KEY, expense_id INTEGER NOT NULL, amount REAL NOT NULL, method TEXT NOT NULL, paid_on TEXT NOT NULL,
  created_at TEXT
);`;

/**
 * Each entry holds a name, a code and the names of its sub categories. Demo expenses are drawn
 * from sub categories only, so an entry with an empty list, such as Staff Meals, is created but
 * gets no expenses.
 */
const DEMO_CATEGORIES: [string, string, string[]][] = [
  ['Utilities', 'UTL', ['Electricity', 'Water', 'Internet']],
  ['Supplies', 'SUP', ['Cleaning', 'Packaging', 'Stationery']],
  ['Staff Meals', 'STF', []],
  ['Maintenance', 'MNT', ['Coffee Machine', 'Building']],
  ['Delivery', 'DLV', ['Fuel', 'Parking']],
];

/**
 * Mirrors the expenses table as SELECT * returns it. Rows are cast to this type without a runtime
 * check, so a column change in TABLES has to be repeated here. is_recurring is a number because
 * the column is an INTEGER.
 */
interface ExpenseRow {
  id: number;
  business_id: number;
  location_id: number;
  expense_category_id: number | null;
  expense_sub_category_id: number | null;
  contact_id: number | null;
  ref_no: string;
  transaction_date: string;
  total_before_tax: number;
  tax_amount: number;
  final_total: number;
  payment_status: string;
  additional_notes: string | null;
  created_by: number;
  expense_for: number | null;
  is_recurring: number;
  created_at: string;
  updated_at: string;
}

/** Expense requests and their categories. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;
  ensureTables(db, TABLES);
  // Must follow ensureTables, because seeding starts by counting rows in expense_categories.
  if (ctx.demo) seedExpenses(db);

  router.apiGet('/expense-categories', (req) => {
    const rows = db.prepare('SELECT * FROM expense_categories WHERE business_id = ? ORDER BY id').all(businessOf(db, req.userId)) as Record<string, unknown>[];
    const json = (c: Record<string, unknown>, subs: unknown[]) => ({
      id: c.id,
      name: c.name,
      business_id: c.business_id,
      code: c.code,
      parent_id: c.parent_id,
      deleted_at: null,
      created_at: c.created_at,
      updated_at: c.updated_at,
      subCategories: subs,
    });
    // Builds the tree from a single query by filtering the rows in memory. Only two levels come
    // out: a sub category is given an empty list, and a row whose parent isn't top-level doesn't
    // appear.
    return ok({
      data: rows.filter((c) => c.parent_id === null).map((c) => json(c, rows.filter((s) => s.parent_id === c.id).map((s) => json(s, [])))),
    });
  });

  router.apiGet('/expense', (req) => {
    const businessId = businessOf(db, req.userId);
    const location = idParam(req, 'location_id');
    // idParam can hand back a finished reply instead of an id, and that reply goes out unchanged.
    // Undefined means that no location was asked for, so the list covers the whole business.
    if (isReply(location)) return location;
    const where = location === undefined ? 'business_id = ?' : 'business_id = ? AND location_id = ?';
    const args = location === undefined ? [businessId] : [businessId, location];
    return pagedReply(
      req,
      ctx.origin(),
      {
        // Newest expenses come first, with id settling equal dates so that rows don't shift
        // between pages. A negative limit leaves out LIMIT and its arguments and returns
        // everything.
        fetch: (limit, offset) =>
          db
            .prepare(`SELECT * FROM expenses WHERE ${where} ORDER BY transaction_date DESC, id DESC` + (limit < 0 ? '' : ' LIMIT ? OFFSET ?'))
            .all(...args, ...(limit < 0 ? [] : [limit, offset])) as ExpenseRow[],
        count: () => db.prepare(`SELECT COUNT(*) FROM expenses WHERE ${where}`).pluck().get(...args) as number,
      },
      (rows) => rows.map((r) => expenseJson(db, r)),
      { maxPerPage: ctx.perPageCaps.get('/expense') },
    );
  });

  router.apiGet('/expense/:id', (req) => {
    const id = readId(req.params.id);
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM expenses WHERE id = ? AND business_id = ?').get(id, businessOf(db, req.userId)) as ExpenseRow | undefined);
    if (!row) return errorReply(404, 'Expense not found.');
    // A single expense is still wrapped in a list, whereas create and update return a bare object
    // under data.
    return ok({ data: [expenseJson(db, row)] });
  });

  router.apiPost('/expense', (req) => {
    const businessId = businessOf(db, req.userId);
    const form = readForm(db, businessId, req, true);
    if ('errors' in form) return validationReply(form.errors);
    const now = nowText();
    // The expense and its payments are inserted in one transaction, so a failing payment insert
    // also undoes the expense. db.transaction returns a function, which the trailing call runs at
    // once; its result is the new id.
    const id = db.transaction(() => {
      const paid = form.payments.reduce((sum, p) => sum + p.amount, 0);
      // The margin of 0.00005, half a unit of the fourth decimal, absorbs floating-point error:
      // payments of 0.1 and 0.7 add up to slightly under 0.8 yet count as "paid". An expense of 0
      // without payments is also "paid"; with a positive total, no payment gives "due" and a
      // smaller sum gives "partial".
      const status = paid >= form.finalTotal - 0.00005 ? 'paid' : paid > 0 ? 'partial' : 'due';
      // Counter value 7 with a 2024 transaction date gives EP2024/0007. The demo seeding draws on
      // the same "expense_ref" counter, so both kinds of expense share one sequence.
      const ref = `EP${form.transactionDate.slice(0, 4)}/${String(nextCounter(db, 'expense_ref')).padStart(4, '0')}`;
      // No tax is split off: the typed total goes into both total_before_tax and final_total, and
      // tax_amount is a literal 0. The user who sends the request is stored as created_by and as
      // expense_for.
      const result = db
        .prepare(
          `INSERT INTO expenses (business_id, location_id, expense_category_id, expense_sub_category_id, contact_id, ref_no,
             transaction_date, total_before_tax, tax_amount, final_total, payment_status, additional_notes, created_by, expense_for,
             is_recurring, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          businessId, form.locationId, form.categoryId, form.subCategoryId, form.contactId, ref, form.transactionDate, form.finalTotal,
          form.finalTotal, status, form.notes, req.userId!, req.userId!, now, now,
        );
      const expenseId = Number(result.lastInsertRowid);
      const pay = db.prepare('INSERT INTO expense_payments (expense_id, amount, method, paid_on, created_at) VALUES (?, ?, ?, ?, ?)');
      for (const p of form.payments) pay.run(expenseId, p.amount, p.method, p.paidOn, now);
      return expenseId;
    })();
    return ok({ data: expenseJson(db, db.prepare('SELECT * FROM expenses WHERE id = ?').get(id) as ExpenseRow) });
  });

  router.apiPut('/expense/:id', (req) => {
    const businessId = businessOf(db, req.userId);
    const id = readId(req.params.id);
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM expenses WHERE id = ? AND business_id = ?').get(id, businessId) as ExpenseRow | undefined);
    if (!row) return errorReply(404, 'Expense not found.');
    // With create set to false, readForm ignores contact, notes and payments, and the UPDATE below
    // leaves those columns alone. The fields it does cover are replaced, not merged with the
    // stored row: a body without a category clears it, and one without a date takes the current
    // time.
    const form = readForm(db, businessId, req, false);
    if ('errors' in form) return validationReply(form.errors);
    db.prepare(
      `UPDATE expenses SET location_id = ?, final_total = ?, total_before_tax = ?, transaction_date = ?, expense_category_id = ?,
         expense_sub_category_id = ?, updated_at = ? WHERE id = ?`,
    ).run(form.locationId, form.finalTotal, form.finalTotal, form.transactionDate, form.categoryId, form.subCategoryId, nowText(), row.id);
    return ok({ data: expenseJson(db, db.prepare('SELECT * FROM expenses WHERE id = ?').get(row.id) as ExpenseRow) });
  });
}

/**
 * A form that has passed validation. Null in an optional id or in notes means not given, and
 * payments is empty on an update.
 */
interface ExpenseForm {
  locationId: number;
  finalTotal: number;
  transactionDate: string;
  contactId: number | null;
  categoryId: number | null;
  subCategoryId: number | null;
  notes: string | null;
  payments: { amount: number; method: string; paidOn: string }[];
}

/** Reads a create (with contact, note and payments) or update body; "final_total" and amounts come as typed text. */
function readForm(db: Db, businessId: number, req: BoRequest, create: boolean): ExpenseForm | { errors: Record<string, string[]> } {
  // Anything but a plain object is treated as an empty form, so a bad body ends in the field
  // errors below instead of an exception.
  const body = (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  const locationId = readId(body.location_id);
  // The location must exist within this business; an id that is merely well-formed is not enough.
  if (locationId === undefined || !db.prepare('SELECT 1 FROM locations WHERE id = ? AND business_id = ?').get(locationId, businessId)) {
    errors.location_id = ['The selected location id is invalid.'];
  }
  const finalTotal = readAmount(body.final_total);
  if (finalTotal === undefined || finalTotal < 0) errors.final_total = ['The final total must be a number.'];
  let transactionDate = nowText();
  if (body.transaction_date !== undefined && body.transaction_date !== null) {
    const d = typeof body.transaction_date === 'string' ? normaliseDateTime(body.transaction_date) : undefined;
    if (!d) errors.transaction_date = ['The transaction date is not a valid date.'];
    else transactionDate = d;
  }
  // Leaving the field out, or sending null or an empty string, is fine and gives null. A value
  // that can't be read or fails the check also gives null but records an error, and that error
  // keeps the null from being saved. The message is made from the key, so contact_id reads
  // "contact id".
  const optionalId = (key: string, check: (id: number) => boolean): number | null => {
    const v = body[key];
    if (v === undefined || v === null || v === '') return null;
    const id = readId(v);
    if (id === undefined || !check(id)) {
      errors[key] = [`The selected ${key.replace(/_/g, ' ')} is invalid.`];
      return null;
    }
    return id;
  };
  const category = (id: number) => !!db.prepare('SELECT 1 FROM expense_categories WHERE id = ? AND business_id = ?').get(id, businessId);
  const categoryId = optionalId('expense_category_id', category);
  const subCategoryId = optionalId('expense_sub_category_id', category);
  const contactId = create ? optionalId('contact_id', (id) => !!db.prepare('SELECT 1 FROM contacts WHERE id = ? AND business_id = ?').get(id, businessId)) : null;
  // Notes are cut to 2000 characters; a value that isn't text is dropped without an error.
  const notes = create && typeof body.additional_notes === 'string' ? body.additional_notes.slice(0, 2000) : null;

  const payments: ExpenseForm['payments'] = [];
  if (create && body.payment !== undefined && body.payment !== null) {
    if (!Array.isArray(body.payment)) errors.payment = ['The payment must be a list.'];
    else {
      // The till sends the method's label ("Cash"); take the key it stands for when the branch has one.
      const methods = locationId === undefined ? [] : (db.prepare('SELECT name, label FROM location_payment_methods WHERE location_id = ?').all(locationId) as { name: string; label: string | null }[]);
      body.payment.forEach((raw: unknown, i: number) => {
        const p = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
        // Errors carry the position in the list, such as payment.0.amount, so the sender can tell
        // which entry failed. Checking goes on through the remaining entries.
        const amount = readAmount(p.amount);
        if (amount === undefined) errors[`payment.${i}.amount`] = ['The amount must be a number.'];
        const given = typeof p.method === 'string' ? p.method : '';
        // Names must match exactly, labels in any letter case: with a method named cash and
        // labelled "Cash", a sent "CASH" is stored as cash. Text that matches neither is kept as
        // it was given.
        const method = methods.find((m) => m.name === given || (m.label ?? '').toLowerCase() === given.toLowerCase())?.name ?? given;
        if (method === '') errors[`payment.${i}.method`] = ['The method field is required.'];
        // An entry without a date takes the expense's own date, which is why transactionDate has
        // to be settled before the payments are read.
        const paidOn = typeof p.date === 'string' ? normaliseDateTime(p.date) : transactionDate;
        if (!paidOn) errors[`payment.${i}.date`] = ['The date is not a valid date.'];
        if (amount !== undefined && method !== '' && paidOn) payments.push({ amount, method, paidOn });
      });
    }
  }
  // This exit makes the non-null assertions below valid, because an undefined locationId or
  // finalTotal has already recorded an error by now.
  if (Object.keys(errors).length > 0) return { errors };
  return { locationId: locationId!, finalTotal: finalTotal!, transactionDate, contactId, categoryId, subCategoryId, notes, payments };
}

/**
 * Runs up to two extra queries for each expense, so the cost of a list grows with its page size. A
 * user or category that is unset or no longer found becomes null. The user's fields are named one
 * by one although the query reads the whole row, which keeps other columns of users out of the
 * reply.
 */
function expenseJson(db: Db, r: ExpenseRow): Record<string, unknown> {
  const user = r.expense_for === null ? undefined : (db.prepare('SELECT * FROM users WHERE id = ?').get(r.expense_for) as Record<string, unknown> | undefined);
  const category = r.expense_category_id === null ? undefined : (db.prepare('SELECT id, name FROM expense_categories WHERE id = ?').get(r.expense_category_id) as Record<string, unknown> | undefined);
  return {
    id: r.id,
    business_id: r.business_id,
    location_id: r.location_id,
    type: 'expense',
    status: 'final',
    payment_status: r.payment_status,
    contact_id: r.contact_id,
    ref_no: r.ref_no,
    transaction_date: r.transaction_date,
    total_before_tax: money4(r.total_before_tax),
    tax_id: null,
    tax_amount: money4(r.tax_amount),
    final_total: money4(r.final_total),
    expense_category_id: r.expense_category_id,
    expense_sub_category_id: r.expense_sub_category_id,
    expense_for: r.expense_for,
    additional_notes: r.additional_notes,
    document: null,
    created_by: r.created_by,
    is_recurring: r.is_recurring,
    recur_interval: null,
    recur_interval_type: 'days',
    created_at: r.created_at,
    updated_at: r.updated_at,
    category: category ?? null,
    transaction_for: user
      ? {
          id: user.id,
          user_type: 'user',
          surname: user.surname,
          first_name: user.first_name,
          last_name: user.last_name,
          username: user.username,
          email: user.email,
          language: user.language,
          business_id: user.business_id,
          status: user.status,
          is_cmmsn_agnt: 0,
          cmmsn_percent: '0.00',
          selected_contacts: 0,
          created_at: user.created_at,
          updated_at: user.updated_at,
        }
      : null,
  };
}

/** Demo categories and a few weeks of expenses, once, into empty tables. */
function seedExpenses(db: Db): void {
  // The presence of any category, for whatever business, stops the seeding, so a restart adds no
  // second set.
  if (db.prepare('SELECT COUNT(*) FROM expense_categories').pluck().get() !== 0) return;
  const business = db.prepare('SELECT id FROM business ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  if (business === undefined) return;
  const seedTime = '2024-01-15 09:00:00';
  db.transaction(() => {
    const insert = db.prepare('INSERT INTO expense_categories (business_id, name, code, parent_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const [name, code, subs] of DEMO_CATEGORIES) {
      // The parent goes in first because its children need its new id. They take numbered codes
      // from it: Electricity becomes UTL-1 and Water UTL-2.
      const parent = Number(insert.run(business, name, code, null, seedTime, seedTime).lastInsertRowid);
      subs.forEach((sub, i) => insert.run(business, sub, `${code}-${i + 1}`, parent, seedTime, seedTime));
    }
    const categories = db.prepare('SELECT id, parent_id FROM expense_categories WHERE parent_id IS NOT NULL').all() as { id: number; parent_id: number }[];
    const locations = db.prepare('SELECT id FROM locations WHERE business_id = ? ORDER BY id').pluck().all(business) as number[];
    // The starting number is fixed and the draws below share this one generator, so adding or
    // reordering a draw can change the rows that follow. The dates still move, being counted back
    // from today.
    const rnd = new SeededRandom(5150);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const add = db.prepare(
      `INSERT INTO expenses (business_id, location_id, expense_category_id, expense_sub_category_id, contact_id, ref_no, transaction_date,
         total_before_tax, tax_amount, final_total, payment_status, additional_notes, created_by, expense_for, is_recurring, created_at, updated_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, 0, ?, ?, ?, 1, 1, 0, ?, ?)`,
    );
    const pay = db.prepare('INSERT INTO expense_payments (expense_id, amount, method, paid_on, created_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < 24; i++) {
      const when = new Date(today);
      when.setDate(today.getDate() - rnd.int(0, 27));
      when.setHours(rnd.int(8, 18), rnd.int(0, 59), 0);
      // A draw for today may fall later than the present moment, so it is moved to one hour ago:
      // when seeding at 10:00, a 15:30 expense becomes 09:00.
      if (when.getTime() > Date.now()) when.setTime(Date.now() - 3_600_000);
      const c = rnd.pick(categories);
      // Totals are multiples of 5; a draw of 2 gives 10. A paid expense gets one payment for the
      // full amount and an unpaid one gets none, so no demo row is "partial".
      const total = rnd.int(2, 120) * 5;
      const paid = rnd.chance(0.8);
      const date = dateTime(when);
      const ref = `EP${date.slice(0, 4)}/${String(nextCounter(db, 'expense_ref')).padStart(4, '0')}`;
      // Since the pick was limited to sub categories, c.parent_id fills the category column and
      // c.id the sub category column.
      const id = Number(add.run(business, rnd.pick(locations), c.parent_id, c.id, ref, date, total, total, paid ? 'paid' : 'due', null, date, date).lastInsertRowid);
      if (paid) pay.run(id, total, rnd.pick(['cash', 'card', 'bank_transfer']), date, date);
    }
  })();
}
