/*
 * Lists, reads, creates, updates and deletes sales, and sets their shipping status. The handlers
 * deal with the request, the business scope and the reply, while checkSale, insertSale,
 * replaceSale and deleteSale do the work on the stored sale. Create, update and delete each run in
 * a transaction that also records the change in ctx.ledger. Sale records pass through shaped on
 * their way out, and the /sell2 routes reuse the /sell handlers, with create additionally needing
 * an open cash register.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { nowText } from '../server/format.ts';
import { idParam, isReply, pagedReply } from '../server/paging.ts';
import { errorReply, ok, validationReply } from '../server/replies.ts';
import type { BoReply, BoRequest, Router } from '../server/router.ts';
import { prepared } from '../store/schema.ts';
import { checkSale, deleteSale, insertSale, replaceSale, SaleRefused, saleJson, salesJson, type SaleRow } from '../store/sales.ts';

/**
 * Checked only when a shipping status is set; the list filter accepts any text and simply compares
 * it.
 */
const SHIPPING_STATUSES = ['ordered', 'packed', 'shipped', 'delivered', 'cancelled'];

/** A failed entry of a sale submission's reply list. */
function failedEntry(message: string): Record<string, unknown> {
  // Takes the place of the sale record at the same position in the reply list, so a client
  // recognises a failure by original.error.message.
  return { headers: {}, original: { error: { message } }, exception: null };
}

/** Sales: the list with its filters, create (one entry per submitted sale), update, delete. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;
  /** A sale record in the form of the server version the stand-in plays. */
  const shaped = <T extends Record<string, unknown> | undefined>(sale: T): T => {
    // Returns the sale as it is, undefined included, unless the quirk is on. In that case it
    // returns a copy without the contact key and leaves the original object unchanged.
    if (!sale || !ctx.quirks.salesWithoutContact) return sale;
    const { contact: _contact, ...rest } = sale;
    return rest as T;
  };

  /** The open cash register of the user, for sales made through the register routes. */
  const openRegister = (userId: number): { id: number; location_id: number } | undefined =>
    db.prepare("SELECT id, location_id FROM cash_registers WHERE user_id = ? AND status = 'open' ORDER BY id DESC LIMIT 1").get(userId) as
      | { id: number; location_id: number }
      | undefined;

  const list = (req: BoRequest): BoReply => {
    const businessId = businessOf(db, req.userId);
    // Each condition with a ? needs its value pushed to args at the same point, because binding
    // goes by position. The status conditions carry their values in the SQL text and so push
    // nothing.
    const where = ['business_id = ?'];
    const args: (string | number)[] = [businessId];
    const location = idParam(req, 'location_id');
    if (isReply(location)) return location;
    if (location !== undefined) {
      where.push('location_id = ?');
      args.push(location);
    }
    const contact = idParam(req, 'contact_id');
    if (isReply(contact)) return contact;
    if (contact !== undefined) {
      where.push('contact_id = ?');
      args.push(contact);
    }
    const status = req.query.get('status');
    // A quotation is a draft with is_quotation = 1, so asking for drafts returns quotations too,
    // while asking for quotations narrows to those. Without a status only final sales are listed.
    if (status === 'draft') where.push("status = 'draft'");
    else if (status === 'quotation') where.push("status = 'draft' AND is_quotation = 1");
    else if (status === 'final' || status === null || status === '') where.push("status = 'final'");
    else return validationReply({ status: ['The selected status is invalid.'] });
    const shipping = req.query.get('shipping_status');
    if (shipping !== null && shipping !== '') {
      where.push('shipping_status = ?');
      args.push(shipping);
    }
    const payment = req.query.get('payment_status');
    if (payment !== null && payment !== '') {
      where.push('payment_status = ?');
      args.push(payment);
    }
    // Both days are inclusive, because only the day part of transaction_date is compared. A
    // malformed day ends the request at once.
    for (const [param, op] of [['start_date', '>='], ['end_date', '<=']] as const) {
      const day = req.query.get(param);
      if (day === null || day === '') continue;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return validationReply({ [param]: [`The ${param.replace('_', ' ')} is not a valid date.`] });
      where.push(`substr(transaction_date, 1, 10) ${op} ?`);
      args.push(day);
    }
    // Anything but exactly asc lists the newest first. The id follows the same direction, so sales
    // with the same date keep a fixed order across pages.
    const order = req.query.get('order_by_date') === 'asc' ? 'ASC' : 'DESC';
    const origin = ctx.origin();
    // The page cap is looked up under /sell, and /sell2 gets the same one because it shares this
    // handler.
    return pagedReply(
      req,
      origin,
      {
        fetch: (limit, offset) =>
          db
            .prepare(`SELECT * FROM sales WHERE ${where.join(' AND ')} ORDER BY transaction_date ${order}, id ${order}` + (limit < 0 ? '' : ' LIMIT ? OFFSET ?'))
            .all(...args, ...(limit < 0 ? [] : [limit, offset])) as SaleRow[],
      },
      (rows) => salesJson(db, rows, origin).map(shaped),
      { maxPerPage: ctx.perPageCaps.get('/sell') },
    );
  };

  // Handles each submitted sale on its own and replies with one element per entry, in the same
  // order. If the second of three sales is refused, the reply holds a sale, a failed entry and a
  // sale, and the first and third stay stored.
  const create = (req: BoRequest, withRegister: boolean): BoReply => {
    const body = req.body as { sells?: unknown } | undefined;
    if (typeof body !== 'object' || body === null || !Array.isArray(body.sells) || body.sells.length === 0) {
      return validationReply({ sells: ['The sells field is required.'] });
    }
    const userId = req.userId!;
    const businessId = businessOf(db, userId);
    const origin = ctx.origin();
    // Looked up once before the loop, so all sales of one submission are booked on the same
    // register.
    const register = withRegister ? openRegister(userId) : undefined;
    const reply = body.sells.map((entry: unknown) => {
      // Asked again for each entry and before anything is written, so an injected failure leaves
      // no trace of that sale in the database.
      const injected = ctx.faults.forEntry(req.method, req.path);
      if (injected !== undefined) return failedEntry(injected);
      if (withRegister && !register) return failedEntry('Cash register is not open.');
      try {
        // One transaction per entry covers the check, the insert and the ledger record. If any of
        // them throws, the database writes for this sale are rolled back, while sales committed
        // earlier in the loop remain.
        const saleId = db.transaction(() => {
          const checked = checkSale(db, businessId, entry);
          const id = insertSale(db, checked, { businessId, userId, source: 'api', cashRegisterId: register?.id ?? null, adjustStock: true });
          // The ledger gets number, date and status as stored, not as submitted; the payload keeps
          // the entry exactly as it came in.
          const stored = prepared(db, 'SELECT invoice_no, transaction_date, status FROM sales WHERE id = ?').get(id) as {
            invoice_no: string;
            transaction_date: string;
            status: string;
          };
          ctx.ledger.record({
            action: 'create',
            method: req.method,
            path: req.path,
            saleId: id,
            invoiceNo: stored.invoice_no,
            transactionDate: stored.transaction_date,
            status: stored.status,
            payload: entry as Record<string, unknown>,
          });
          return id;
        })();
        return shaped(saleJson(db, saleId, origin)!);
      } catch (err) {
        // Only a refusal becomes a failed entry. Any other error leaves the loop and ends the
        // request, so later entries are not attempted.
        if (err instanceof SaleRefused) return failedEntry(err.message);
        throw err;
      }
    });
    // The quirk decides whether the list is sent bare or under a data key; the entries themselves
    // are the same.
    return ok(ctx.quirks.wrappedSaleReplies ? { data: reply } : reply);
  };

  const update = (req: BoRequest): BoReply => {
    // At most 15 digits stays below the largest integer a number holds exactly, so the conversion
    // cannot land on a different id. Other text leads to the 404 below.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : undefined;
    const userId = req.userId!;
    const businessId = businessOf(db, userId);
    const existing =
      id === undefined ? undefined : (db.prepare('SELECT id, contact_id FROM sales WHERE id = ? AND business_id = ?').get(id, businessId) as { id: number; contact_id: number | null } | undefined);
    if (!existing) return errorReply(404, 'Sale not found.');
    const injected = ctx.faults.forEntry(req.method, req.path);
    // A failed update answers with a plain error object in an ok reply, unlike create, which uses
    // the failedEntry form. The refusal below does the same.
    if (injected !== undefined) return ok({ error: { message: injected } });
    try {
      db.transaction(() => {
        // Hands over the contact already stored on the sale along with the new body; a null
        // contact is passed as undefined.
        const checked = checkSale(db, businessId, req.body, existing.contact_id ?? undefined);
        replaceSale(db, existing.id, checked, { businessId, userId, source: 'api', adjustStock: true });
        const stored = db.prepare('SELECT invoice_no, transaction_date, status FROM sales WHERE id = ?').get(existing.id) as {
          invoice_no: string;
          transaction_date: string;
          status: string;
        };
        ctx.ledger.record({
          action: 'update',
          method: req.method,
          path: req.path,
          saleId: existing.id,
          invoiceNo: stored.invoice_no,
          transactionDate: stored.transaction_date,
          status: stored.status,
          payload: (req.body ?? {}) as Record<string, unknown>,
        });
      })();
    } catch (err) {
      if (err instanceof SaleRefused) return ok({ error: { message: err.message } });
      throw err;
    }
    return ok(shaped(saleJson(db, existing.id, ctx.origin())));
  };

  const remove = (req: BoRequest): BoReply => {
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : undefined;
    const businessId = businessOf(db, req.userId);
    // Invoice number, date and status are read before the delete, because the ledger record is
    // written once the sale has been removed.
    const existing =
      id === undefined ? undefined : (db.prepare('SELECT id, invoice_no, transaction_date, status FROM sales WHERE id = ? AND business_id = ?').get(id, businessId) as
          | { id: number; invoice_no: string; transaction_date: string; status: string }
          | undefined);
    if (!existing) return errorReply(404, 'Sale not found.');
    // Delete and ledger record share a transaction, so if recording throws, the sale is restored.
    db.transaction(() => {
      deleteSale(db, existing.id);
      ctx.ledger.record({
        action: 'delete',
        method: req.method,
        path: req.path,
        saleId: existing.id,
        invoiceNo: existing.invoice_no,
        transactionDate: existing.transaction_date,
        status: existing.status,
        payload: {},
      });
    })();
    return ok({ success: true, msg: 'Sale deleted successfully' });
  };

  const byIds = (req: BoRequest): BoReply => {
    const ids = req.params.id.split(',').map((s) => s.trim());
    // One malformed id refuses the whole request, whereas a well-formed but unknown id is just
    // left out: "4,9" with only 4 stored returns one sale.
    if (ids.some((s) => !/^\d{1,15}$/.test(s))) return errorReply(404, 'Sale not found.');
    // Writes one placeholder per id, so "4,9" gives IN (?,?), with the business id bound first.
    const rows = db
      .prepare(`SELECT * FROM sales WHERE business_id = ? AND id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
      .all(businessOf(db, req.userId), ...ids.map(Number)) as SaleRow[];
    if (rows.length === 0) return errorReply(404, 'Sale not found.');
    return ok({ data: salesJson(db, rows, ctx.origin()).map(shaped) });
  };

  router.apiGet('/sell', list);
  router.apiGet('/sell/:id', byIds);
  router.apiPost('/sell', (req) => create(req, false));
  router.apiPut('/sell/:id', update);
  router.apiDelete('/sell/:id', remove);
  // The register variants: sales are booked on the user's open cash register.
  router.apiGet('/sell2', list);
  // Only creation differs from the /sell routes: without an open register, each entry comes back
  // as failed.
  router.apiPost('/sell2', (req) => create(req, true));
  router.apiPut('/sell2/:id', update);

  router.apiPost('/update-shipping-status', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The id must arrive as a JSON number; the text "12" is refused like a missing id.
    const id = typeof body.id === 'number' && Number.isSafeInteger(body.id) ? body.id : undefined;
    const status = body.shipping_status;
    if (id === undefined) return validationReply({ id: ['The id field is required.'] });
    if (typeof status !== 'string' || !SHIPPING_STATUSES.includes(status)) return validationReply({ shipping_status: ['The selected shipping status is invalid.'] });
    const result = db
      .prepare('UPDATE sales SET shipping_status = ?, updated_at = ? WHERE id = ? AND business_id = ?')
      .run(status, nowText(), id, businessOf(db, req.userId));
    // No changed row means that this business has no sale with that id. The client learns it from
    // success: 0, not from an error status.
    if (result.changes === 0) return ok({ success: 0, msg: 'Something went wrong' });
    return ok({ success: 1, msg: 'Status updated successfully' });
  });
}
