/*
 * Lists, shows, creates and edits a business's contacts and records payments against what they
 * owe. Each handler first resolves the business from req.userId and uses it in its SQL, so an id
 * of another business is treated as not found or invalid. Create and edit share readForm, which
 * returns values and errors side by side, and they write only when there are no errors. Contact
 * rows leave through contactJson. The lookup by ids also adds the sums from due, which read the
 * contact_payments rows that the payment route inserts.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { money4, normaliseDateTime, nowText, readAmount, readId } from '../server/format.ts';
import { pagedReply } from '../server/paging.ts';
import { errorReply, ok, validationReply } from '../server/replies.ts';
import type { BoRequest, Router } from '../server/router.ts';
import { ensureTables } from '../store/schema.ts';

/**
 * These payments belong to the contact as a whole, so no column points at a sale; due adds them to
 * the payments booked on sales. payment_ref_no may be null because it is built from the row's id
 * and filled in just after the insert.
 */
const CONTACT_PAYMENTS = `
CREATE TABLE IF NOT EXISTS contact_payments (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, contact_id INTEGER NOT NULL, amount REAL NOT NULL, method TEXT NOT NULL,
  account_id INTEGER, paid_on TEXT NOT NULL, payment_ref_no TEXT, created_by INTEGER, created_at TEXT, updated_at TEXT
);`;

/** The text fields a contact form may send. */
const TEXT_FIELDS = [
  'prefix', 'first_name', 'middle_name', 'last_name', 'supplier_business_name', 'email', 'mobile', 'landline', 'alternate_number',
  'address_line_1', 'address_line_2', 'city', 'state', 'country', 'zip_code', 'tax_number',
] as const;

/**
 * Maps a contacts row to the reply shape. The stored contact_code goes out as contact_id, while id
 * stays the numeric key. Fields such as balance, total_rp and shipping_address are fixed values
 * and are not read from the row. A null credit_limit stays null, so "no limit" remains distinct
 * from a limit of zero.
 */
export function contactJson(c: Record<string, unknown>): Record<string, unknown> {
  return {
    id: c.id,
    business_id: c.business_id,
    type: c.type,
    supplier_business_name: c.supplier_business_name,
    name: c.name,
    prefix: c.prefix,
    first_name: c.first_name,
    middle_name: c.middle_name,
    last_name: c.last_name,
    email: c.email,
    contact_id: c.contact_code,
    contact_status: c.contact_status,
    tax_number: c.tax_number,
    city: c.city,
    state: c.state,
    country: c.country,
    address_line_1: c.address_line_1,
    address_line_2: c.address_line_2,
    zip_code: c.zip_code,
    dob: null,
    mobile: c.mobile,
    landline: c.landline,
    alternate_number: c.alternate_number,
    pay_term_number: c.pay_term_number,
    pay_term_type: c.pay_term_type,
    credit_limit: c.credit_limit === null ? null : money4(c.credit_limit as number),
    created_by: c.created_by,
    balance: '0.0000',
    total_rp: 0,
    total_rp_used: 0,
    total_rp_expired: 0,
    is_default: c.is_default,
    shipping_address: null,
    position: null,
    customer_group_id: null,
    custom_field1: null,
    custom_field2: null,
    custom_field3: null,
    custom_field4: null,
    deleted_at: null,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** Customers and suppliers (one contacts list, told apart by "type"), and payments against a contact's due. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;
  ensureTables(db, CONTACT_PAYMENTS);

  // Undefined means no filter on type, while an empty list means an unknown type that must match
  // nothing. A "both" contact counts on either side: "customer" gives customer and both, but
  // asking for "both" leaves out the one-sided contacts.
  const typeFilter = (type: string | null): string[] | undefined => {
    if (type === null || type === '') return undefined;
    if (type === 'customer') return ['customer', 'both'];
    if (type === 'supplier') return ['supplier', 'both'];
    if (type === 'both') return ['both'];
    return [];
  };

  router.apiGet('/contactapi', (req) => {
    const businessId = businessOf(db, req.userId);
    const types = typeFilter(req.query.get('type'));
    const where = ['business_id = ?'];
    const args: (string | number)[] = [businessId];
    if (types) {
      // An empty list becomes the condition 0, which is false for each row, so an unknown type
      // yields an empty page instead of an error or the full list.
      where.push(types.length === 0 ? '0' : `type IN (${types.map(() => '?').join(',')})`);
      args.push(...types);
    }
    const name = req.query.get('name');
    if (name) {
      where.push("(name LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\')");
      // Escapes the LIKE wildcards and the backslash itself so that typed text matches literally:
      // "50%" becomes %50\%%, which finds "50%" but not "500". The pattern is pushed twice, for
      // name and for mobile, and must stay in step with the placeholders.
      const pattern = `%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      args.push(pattern, pattern);
    }
    return pagedReply(
      req,
      ctx.origin(),
      {
        // A negative limit drops both the LIMIT clause and its two arguments, returning all
        // matching rows. fetch and count use the same where and args, so the total describes the
        // same set as the pages.
        fetch: (limit, offset) =>
          db
            .prepare(`SELECT * FROM contacts WHERE ${where.join(' AND ')} ORDER BY id` + (limit < 0 ? '' : ' LIMIT ? OFFSET ?'))
            .all(...args, ...(limit < 0 ? [] : [limit, offset])) as Record<string, unknown>[],
        count: () => (db.prepare(`SELECT COUNT(*) AS n FROM contacts WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n,
      },
      (rows) => rows.map(contactJson),
      { maxPerPage: ctx.perPageCaps.get('/contactapi') },
    );
  });

  // Works out what a contact still owes from final sales only, counting payments on those sales
  // plus payments made to the contact directly. With 100 invoiced, 30 paid on sales and 20 paid
  // later, invoice_received is 50 and sell_due is 50. If 130 had come in, sell_due would stop at 0
  // while invoice_received still showed 130. Rounding to four decimals removes floating-point
  // residue from the sums.
  const due = (contactId: number) => {
    const invoiced = (db.prepare("SELECT COALESCE(SUM(final_total), 0) AS s FROM sales WHERE contact_id = ? AND status = 'final'").get(contactId) as { s: number }).s;
    const received = (
      db
        .prepare("SELECT COALESCE(SUM(p.amount), 0) AS s FROM sale_payments p JOIN sales s ON s.id = p.transaction_id WHERE s.contact_id = ? AND s.status = 'final'")
        .get(contactId) as { s: number }
    ).s;
    const paidLater = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM contact_payments WHERE contact_id = ?').get(contactId) as { s: number }).s;
    const round = (n: number) => Math.round(n * 10000) / 10000;
    return { total_invoice: round(invoiced), invoice_received: round(received + paidLater), sell_due: round(Math.max(0, invoiced - received - paidLater)) };
  };

  router.apiGet('/contactapi/:ids', (req) => {
    const businessId = businessOf(db, req.userId);
    const ids = req.params.ids.split(',').map((s) => s.trim());
    // One malformed entry, including the empty one in "3,,7", turns the whole request into a 404.
    // Fifteen digits is a length at which Number still holds every integer exactly. Well-formed
    // ids that aren't found are simply left out, and a repeated id gives one row.
    if (ids.some((s) => !/^\d{1,15}$/.test(s))) return errorReply(404, 'Contact not found.');
    const rows = db
      .prepare(`SELECT * FROM contacts WHERE business_id = ? AND id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
      .all(businessId, ...ids.map(Number)) as Record<string, unknown>[];
    if (rows.length === 0) return errorReply(404, 'Contact not found.');
    return ok({
      data: rows.map((c) => ({ ...contactJson(c), ...due(c.id as number), opening_balance: '0.0000', opening_balance_paid: '0.0000' })),
    });
  });

  /** The contact fields of a create or edit form: texts or null, "name" built when absent. */
  const readForm = (req: BoRequest): { values: Record<string, string | null>; errors: Record<string, string[]> } => {
    const body = (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    const values: Record<string, string | null> = {};
    const errors: Record<string, string[]> = {};
    for (const field of [...TEXT_FIELDS, 'name'] as const) {
      const v = body[field];
      // A field that was not sent gets no key in values, whereas null or an empty string is stored
      // as null. The edit route depends on this difference: a missing key keeps the stored value
      // and a null clears it.
      if (v === undefined) continue;
      if (v === null || v === '') values[field] = null;
      else if (typeof v === 'string') values[field] = v.slice(0, 191);
      else if (typeof v === 'number') values[field] = String(v);
      else errors[field] = [`The ${field.replace(/_/g, ' ')} must be a string.`];
    }
    return { values, errors };
  };

  router.apiPost('/contactapi', (req) => {
    const businessId = businessOf(db, req.userId);
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The query string wins over the body, and "customer" applies when neither gives a type. An
    // empty type in the query is still a given value, so it fails the check below.
    const type = req.query.get('type') ?? (typeof body.type === 'string' ? body.type : 'customer');
    if (!['customer', 'supplier', 'both'].includes(type)) return validationReply({ type: ['The selected type is invalid.'] });
    const { values, errors } = readForm(req);
    // A full name can stand in for first_name, and for a supplier's business name too. These
    // checks add to the errors from readForm, so one reply reports them all.
    if (!values.first_name && !values.name) errors.first_name = ['The first name field is required.'];
    if (type === 'supplier' && !values.supplier_business_name && !values.name) {
      errors.supplier_business_name = ['The supplier business name field is required.'];
    }
    if (Object.keys(errors).length > 0) return validationReply(errors);
    // Empty parts are filtered out before joining, so a missing middle name leaves no double
    // space.
    const name = values.name ?? [values.prefix, values.first_name, values.middle_name, values.last_name].filter((p) => p).join(' ');
    const now = nowText();
    const result = db
      .prepare(
        `INSERT INTO contacts (business_id, type, name, prefix, first_name, middle_name, last_name, supplier_business_name, email,
           mobile, landline, alternate_number, city, state, country, address_line_1, address_line_2, zip_code, tax_number,
           is_default, contact_status, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'active', ?, ?, ?)`,
      )
      .run(
        businessId, type, name, values.prefix ?? null, values.first_name ?? null, values.middle_name ?? null, values.last_name ?? null,
        values.supplier_business_name ?? (type === 'supplier' ? name : null), values.email ?? null, values.mobile ?? null,
        values.landline ?? null, values.alternate_number ?? null, values.city ?? null, values.state ?? null, values.country ?? null,
        values.address_line_1 ?? null, values.address_line_2 ?? null, values.zip_code ?? null, values.tax_number ?? null,
        req.userId!, now, now,
      );
    const id = Number(result.lastInsertRowid);
    // The code contains the row's id, so it can only be set once the insert has assigned one. Id 7
    // becomes SU0007 for a supplier and CO0007 for a customer or "both"; longer ids aren't cut, so
    // 12345 gives CO12345. The row is read again afterwards so that the reply includes the code.
    db.prepare('UPDATE contacts SET contact_code = ? WHERE id = ?').run(`${type === 'supplier' ? 'SU' : 'CO'}${String(id).padStart(4, '0')}`, id);
    return ok({ data: contactJson(db.prepare('SELECT * FROM contacts WHERE id = ?').get(id) as Record<string, unknown>) });
  });

  router.apiPut('/contactapi/:id', (req) => {
    const businessId = businessOf(db, req.userId);
    const id = readId(req.params.id);
    const existing = id === undefined ? undefined : (db.prepare('SELECT * FROM contacts WHERE id = ? AND business_id = ?').get(id, businessId) as Record<string, unknown> | undefined);
    if (!existing) return errorReply(404, 'Contact not found.');
    const { values, errors } = readForm(req);
    if (Object.keys(errors).length > 0) return validationReply(errors);
    // Values sent in the form override the stored row and the rest is carried over, which lets the
    // UPDATE set its full column list. name is rebuilt from its parts only when the merged name is
    // empty; otherwise the stored or sent name stands.
    const merged = { ...existing, ...values } as Record<string, unknown>;
    if (!merged.name) merged.name = [merged.prefix, merged.first_name, merged.middle_name, merged.last_name].filter((p) => p).join(' ');
    db.prepare(
      `UPDATE contacts SET name = ?, prefix = ?, first_name = ?, middle_name = ?, last_name = ?, supplier_business_name = ?, email = ?,
         mobile = ?, landline = ?, alternate_number = ?, city = ?, state = ?, country = ?, address_line_1 = ?, address_line_2 = ?,
         zip_code = ?, tax_number = ?, updated_at = ? WHERE id = ?`,
    ).run(
      merged.name, merged.prefix, merged.first_name, merged.middle_name, merged.last_name, merged.supplier_business_name, merged.email,
      merged.mobile, merged.landline, merged.alternate_number, merged.city, merged.state, merged.country, merged.address_line_1,
      merged.address_line_2, merged.zip_code, merged.tax_number, nowText(), existing.id,
    );
    return ok({ data: contactJson(db.prepare('SELECT * FROM contacts WHERE id = ?').get(existing.id) as Record<string, unknown>) });
  });

  router.apiPost('/contactapi-payment', (req) => {
    const businessId = businessOf(db, req.userId);
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const contactId = readId(body.contact_id);
    const contact = contactId === undefined ? undefined : db.prepare('SELECT id FROM contacts WHERE id = ? AND business_id = ?').get(contactId, businessId);
    if (!contact) errors.contact_id = ['The selected contact id is invalid.'];
    const amount = readAmount(body.amount);
    // Zero and negative amounts are refused, since due adds these rows straight to the money
    // received.
    if (amount === undefined || amount <= 0) errors.amount = ['The amount must be a number greater than 0.'];
    if (typeof body.method !== 'string' || body.method === '') errors.method = ['The method field is required.'];
    let paidOn = nowText();
    if (body.paid_on !== undefined && body.paid_on !== null) {
      const d = typeof body.paid_on === 'string' ? normaliseDateTime(body.paid_on) : undefined;
      if (!d) errors.paid_on = ['The paid on is not a valid date.'];
      else paidOn = d;
    }
    if (Object.keys(errors).length > 0) return validationReply(errors);
    const now = nowText();
    const result = db
      .prepare(
        `INSERT INTO contact_payments (business_id, contact_id, amount, method, account_id, paid_on, payment_ref_no, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(businessId, contactId, amount, body.method, readId(body.account_id) ?? null, paidOn, null, req.userId!, now, now);
    const id = Number(result.lastInsertRowid);
    // The reference joins the first four characters of the payment date, not of the creation time,
    // with the padded row id: id 7 paid in 2024 gives CP2024/0007. It needs the id, hence the
    // second statement.
    const ref = `CP${paidOn.slice(0, 4)}/${String(id).padStart(4, '0')}`;
    db.prepare('UPDATE contact_payments SET payment_ref_no = ? WHERE id = ?').run(ref, id);
    return ok({
      data: {
        id,
        business_id: businessId,
        payment_for: contactId,
        amount: money4(amount!),
        method: body.method,
        paid_on: paidOn,
        payment_ref_no: ref,
        account_id: readId(body.account_id) ?? null,
        is_return: 0,
        created_by: req.userId,
        created_at: now,
        updated_at: now,
      },
    });
  });
}
