/*
 * Serves the CRM follow-up endpoints and sets up the two tables behind them: one row per
 * follow-up, plus a link table for the users assigned to it. Registration makes sure the tables
 * exist, seeds them in demo mode, then adds the list, single and update routes. Each route turns
 * the request's user id into a business id and finds follow-ups only inside that business. Rows
 * leave through one shared mapper, followUpJson, which looks up contact, category and users again
 * for each row, so the database is the only state the routes share.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { dateTime, normaliseDateTime, nowText, readId } from '../server/format.ts';
import { pagedReply } from '../server/paging.ts';
import { errorReply, ok, validationReply } from '../server/replies.ts';
import type { Router } from '../server/router.ts';
import { ensureTables, type Db } from '../store/schema.ts';
import { SeededRandom } from '../demo/random.ts';

/**
 * The composite key of follow_up_users allows a user only once per follow-up, and the update's
 * INSERT OR IGNORE leans on it. The datetimes are text, and the list filters compare their first
 * ten characters as a day, so they must keep starting with year, month and day.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS follow_ups (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, contact_id INTEGER NOT NULL, title TEXT NOT NULL, status TEXT,
  schedule_type TEXT NOT NULL, followup_category_id INTEGER, description TEXT, start_datetime TEXT NOT NULL,
  end_datetime TEXT NOT NULL, followup_additional_info TEXT, created_by INTEGER NOT NULL, created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS follow_up_users (follow_up_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (follow_up_id, user_id));`;

/**
 * The update refuses any other schedule_type, and the demo seed draws from the same list. The list
 * filter does not consult it: an unknown type there just matches no row that lacks that exact
 * text.
 */
const TYPES = ['call', 'sms', 'meeting', 'email'];
/** The till's form writes "cancelled", its list filter asks for "canceled": both are taken as written. */
const STATUSES = ['scheduled', 'open', 'cancelled', 'canceled', 'completed'];
/**
 * A column name cannot be bound as an SQL parameter, so the list handler puts order_by into the
 * query text. Membership here is what limits that text, and each entry must be a real column of
 * follow_ups.
 */
const ORDER_COLUMNS = ['start_datetime', 'end_datetime', 'created_at', 'id', 'title'];

/** CRM follow-ups: the list with its filters, one follow-up, the update. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;
  // Has to come before the seeding, which starts by counting the rows of follow_ups.
  ensureTables(db, TABLES);
  if (ctx.demo) seedFollowUps(db);

  router.apiGet('/crm/follow-ups', (req) => {
    const businessId = businessOf(db, req.userId);
    // Conditions and arguments grow in step, because the placeholders are bound by position:
    // whoever pushes a condition with a ? must push its value at the same point. The page query
    // and the count both use this pair, so the total always describes the filtered rows.
    const where = ['f.business_id = ?'];
    const args: (string | number)[] = [businessId];
    const errors: Record<string, string[]> = {};
    // Both bounds test the start of the follow-up and both are inclusive: one that starts at 23:59
    // on the end day still passes, since only the day part is compared. Comparing as text works
    // because year-month-day order is also chronological order.
    for (const [param, op] of [['start_date', '>='], ['end_date', '<=']] as const) {
      const day = req.query.get(param);
      if (day === null || day === '') continue;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) errors[param] = [`The ${param.replace('_', ' ')} is not a valid date.`];
      where.push(`substr(f.start_datetime, 1, 10) ${op} ?`);
      args.push(day);
    }
    const type = req.query.get('follow_up_type');
    if (type) {
      where.push('f.schedule_type = ?');
      args.push(type);
    }
    const status = req.query.get('status');
    if (status) {
      where.push('f.status = ?');
      args.push(status);
    }
    const orderBy = req.query.get('order_by') ?? 'start_datetime';
    if (!ORDER_COLUMNS.includes(orderBy)) errors.order_by = ['The selected order by is invalid.'];
    const direction = (req.query.get('direction') ?? 'desc').toLowerCase();
    if (direction !== 'asc' && direction !== 'desc') errors.direction = ['The selected direction is invalid.'];
    // Problems are collected above so that one reply names them all. This return must stay ahead
    // of the SQL, as orderBy and direction are written into its text and a malformed day has
    // already been pushed to the arguments.
    if (Object.keys(errors).length > 0) return validationReply(errors);
    // The id as second sort key gives rows with the same start time a fixed order; without it,
    // such rows could repeat or go missing between two pages.
    const sql = `SELECT f.* FROM follow_ups f WHERE ${where.join(' AND ')} ORDER BY f.${orderBy} ${direction.toUpperCase()}, f.id ${direction.toUpperCase()}`;
    return pagedReply(
      req,
      ctx.origin(),
      {
        // A negative limit means the whole result. The LIMIT clause and its two arguments are then
        // dropped together, which keeps the number of placeholders and values equal.
        fetch: (limit, offset) => db.prepare(sql + (limit < 0 ? '' : ' LIMIT ? OFFSET ?')).all(...args, ...(limit < 0 ? [] : [limit, offset])) as Record<string, unknown>[],
        count: () => db.prepare(`SELECT COUNT(*) FROM follow_ups f WHERE ${where.join(' AND ')}`).pluck().get(...args) as number,
      },
      (rows) => rows.map((r) => followUpJson(db, r)),
    );
  });

  // Gives undefined both for an unreadable id and for a follow-up of another business, so the read
  // and the update answer the same 404 in either case.
  const find = (id: unknown, userId: number | undefined) => {
    const n = readId(id);
    return n === undefined ? undefined : (db.prepare('SELECT * FROM follow_ups WHERE id = ? AND business_id = ?').get(n, businessOf(db, userId)) as Record<string, unknown> | undefined);
  };

  router.apiGet('/crm/follow-ups/:id', (req) => {
    const row = find(req.params.id, req.userId);
    if (!row) return errorReply(404, 'Follow up not found.');
    // The single follow-up is wrapped in an array of one, whereas the update replies with the bare
    // object under data.
    return ok({ data: [followUpJson(db, row)] });
  });

  router.apiPut('/crm/follow-ups/:id', (req) => {
    const row = find(req.params.id, req.userId);
    if (!row) return errorReply(404, 'Follow up not found.');
    const businessId = businessOf(db, req.userId);
    // A missing body, an array or a plain value becomes an empty object, so the request ends in
    // the field errors below instead of throwing on a property read.
    const body = (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') errors.title = ['The title field is required.'];
    const contactId = readId(body.contact_id);
    if (contactId === undefined || !db.prepare('SELECT 1 FROM contacts WHERE id = ? AND business_id = ?').get(contactId, businessId)) {
      errors.contact_id = ['The selected contact id is invalid.'];
    }
    if (typeof body.schedule_type !== 'string' || !TYPES.includes(body.schedule_type)) errors.schedule_type = ['The selected schedule type is invalid.'];
    if (typeof body.status !== 'string' || !STATUSES.includes(body.status)) errors.status = ['The selected status is invalid.'];
    const categoryId = readId(body.followup_category_id);
    if (categoryId === undefined || !db.prepare("SELECT 1 FROM categories WHERE id = ? AND category_type = 'followup_category'").get(categoryId)) {
      errors.followup_category_id = ['The selected followup category id is invalid.'];
    }
    const start = typeof body.start_datetime === 'string' ? normaliseDateTime(body.start_datetime) : undefined;
    if (!start) errors.start_datetime = ['The start datetime is not a valid date.'];
    const end = typeof body.end_datetime === 'string' ? normaliseDateTime(body.end_datetime) : undefined;
    if (!end) errors.end_datetime = ['The end datetime is not a valid date.'];
    // Accepts one id or an array of ids. Unreadable ids turn into undefined and fail the next
    // check, as does an empty array, so an update never leaves a follow-up without users.
    const users = Array.isArray(body.user_id) ? body.user_id.map((u) => readId(u)) : [readId(body.user_id)];
    if (users.length === 0 || users.some((u) => u === undefined || !db.prepare('SELECT 1 FROM users WHERE id = ? AND business_id = ?').get(u, businessId))) {
      errors.user_id = ['The selected user id is invalid.'];
    }
    if (Object.keys(errors).length > 0) return validationReply(errors);
    // Absent, null and empty text are stored as NULL; anything else is stored as JSON text, which
    // followUpJson parses back. Writing this column without JSON.stringify would break that parse.
    const info = body.followup_additional_info;
    // The row and its user links change in one transaction, so a failure while adding users also
    // brings back the links deleted before it.
    db.transaction(() => {
      db.prepare(
        `UPDATE follow_ups SET title = ?, contact_id = ?, schedule_type = ?, status = ?, followup_category_id = ?, start_datetime = ?,
           end_datetime = ?, description = ?, followup_additional_info = ?, updated_at = ? WHERE id = ?`,
      ).run(
        title, contactId, body.schedule_type, body.status, categoryId, start, end, typeof body.description === 'string' ? body.description : null,
        info === undefined || info === null || info === '' ? null : JSON.stringify(info), nowText(), row.id,
      );
      // The submitted users replace the stored ones. With users 3 and 5 stored and 5 and 8
      // submitted, 3 is dropped, 5 is written again and 8 is added.
      db.prepare('DELETE FROM follow_up_users WHERE follow_up_id = ?').run(row.id);
      // OR IGNORE lets a request that lists the same user twice succeed with a single link.
      const add = db.prepare('INSERT OR IGNORE INTO follow_up_users (follow_up_id, user_id) VALUES (?, ?)');
      for (const u of users) add.run(row.id, u);
    })();
    // The row is read again so that the reply carries the stored values, such as the normalised
    // datetimes and the new updated_at.
    return ok({ success: true, msg: 'Follow up updated successfully', data: followUpJson(db, db.prepare('SELECT * FROM follow_ups WHERE id = ?').get(row.id) as Record<string, unknown>) });
  });
}

/**
 * Builds the reply form of a follow_ups row with separate lookups for contact, category and users,
 * so a page costs several queries per row. The notify fields and allow_notification are constants,
 * not stored settings. A contact that is not found gives customer: null, while a category that is
 * not found leaves the followup_category key out altogether.
 */
function followUpJson(db: Db, f: Record<string, unknown>): Record<string, unknown> {
  const c = db.prepare('SELECT * FROM contacts WHERE id = ?').get(f.contact_id) as Record<string, unknown> | undefined;
  const category = f.followup_category_id === null ? undefined : (db.prepare('SELECT id, name FROM categories WHERE id = ?').get(f.followup_category_id) as Record<string, unknown> | undefined);
  // The join skips links whose user row does not exist. Later, user_full_name joins only the name
  // parts that are filled in, so a missing surname leaves no stray space.
  const users = db
    .prepare('SELECT u.id, u.surname, u.first_name, u.last_name, u.username FROM follow_up_users fu JOIN users u ON u.id = fu.user_id WHERE fu.follow_up_id = ? ORDER BY u.id')
    .all(f.id) as Record<string, unknown>[];
  return {
    id: f.id,
    business_id: f.business_id,
    contact_id: f.contact_id,
    title: f.title,
    status: f.status,
    schedule_type: f.schedule_type,
    followup_category_id: f.followup_category_id,
    description: f.description,
    start_datetime: f.start_datetime,
    end_datetime: f.end_datetime,
    notify_via: { sms: 0, mail: 1 },
    notify_before: 15,
    notify_type: 'minute',
    allow_notification: 1,
    followup_additional_info: f.followup_additional_info === null ? null : JSON.parse(f.followup_additional_info as string),
    created_by: f.created_by,
    created_at: f.created_at,
    updated_at: f.updated_at,
    ...(category ? { followup_category: { id: category.id, name: category.name } } : {}),
    customer: c
      ? {
          id: c.id,
          name: c.name,
          supplier_business_name: c.supplier_business_name,
          address_line_1: c.address_line_1,
          address_line_2: c.address_line_2,
          city: c.city,
          state: c.state,
          country: c.country,
          zip_code: c.zip_code,
          email: c.email,
          mobile: c.mobile,
          alternate_number: c.alternate_number,
          landline: c.landline,
        }
      : null,
    users: users.map((u) => ({ ...u, user_full_name: [u.surname, u.first_name, u.last_name].filter((p) => p).join(' ') })),
  };
}

const TITLES = [
  'Confirm catering order', 'Birthday cake pick-up', 'Feedback on last visit', 'Offer loyalty card', 'Office coffee subscription',
  'Call about missing delivery', 'Beans wholesale price list', 'Invite to tasting evening', 'Follow up on complaint', 'Renew corporate account',
];

/** Follow-ups around today, so the today, tomorrow and all filters each show some. */
function seedFollowUps(db: Db): void {
  // Seeds only when the table is completely empty, so a restart neither duplicates the demo rows
  // nor overwrites edits made to them.
  if (db.prepare('SELECT COUNT(*) FROM follow_ups').pluck().get() !== 0) return;
  const business = db.prepare('SELECT id FROM business ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  if (business === undefined) return;
  const customers = db.prepare("SELECT id FROM contacts WHERE business_id = ? AND type = 'customer' AND is_default = 0 ORDER BY id").pluck().all(business) as number[];
  const categories = db.prepare("SELECT id FROM categories WHERE business_id = ? AND category_type = 'followup_category' ORDER BY id").pluck().all(business) as number[];
  const users = db.prepare('SELECT id FROM users WHERE business_id = ? ORDER BY id').pluck().all(business) as number[];
  // The loop picks a customer and a user for each follow-up, so both lists need an entry.
  // Categories may be empty, in which case the column is stored as NULL.
  if (customers.length === 0 || users.length === 0) return;
  // The fixed seed repeats the same draws for the same lists. Adding or moving a rnd call changes
  // everything drawn after it, and the dates still move with the current day.
  const rnd = new SeededRandom(9090);
  db.transaction(() => {
    const add = db.prepare(
      `INSERT INTO follow_ups (business_id, contact_id, title, status, schedule_type, followup_category_id, description, start_datetime,
         end_datetime, followup_additional_info, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    );
    const assign = db.prepare('INSERT INTO follow_up_users (follow_up_id, user_id) VALUES (?, ?)');
    for (let i = 0; i < 36; i++) {
      // Of the 36 rows, the first 8 start today, the next 6 tomorrow, and the remaining 22 get a
      // random offset between -10 and 10 days.
      const dayOffset = i < 8 ? 0 : i < 14 ? 1 : rnd.int(-10, 10);
      const start = new Date();
      // setDate carries over month ends by itself, so an offset past the last day lands in the
      // next month.
      start.setDate(start.getDate() + dayOffset);
      start.setHours(rnd.int(9, 18), rnd.pick([0, 15, 30, 45]), 0, 0);
      const end = new Date(start.getTime() + rnd.pick([15, 30, 60]) * 60_000);
      // Repeated entries act as weights: a past follow-up is completed in two of four picks, and
      // one from today onwards is open in two of three.
      const status = dayOffset < 0 ? rnd.pick(['completed', 'completed', 'cancelled', 'open']) : rnd.pick(['open', 'open', 'scheduled']);
      const created = dateTime(new Date(start.getTime() - 3 * 86_400_000));
      const id = Number(
        add.run(
          business, rnd.pick(customers), rnd.pick(TITLES), status, rnd.pick(TYPES), categories.length > 0 ? rnd.pick(categories) : null,
          rnd.chance(0.6) ? 'Asked to be reached after lunch.' : null, dateTime(start), dateTime(end), users[0], created, created,
        ).lastInsertRowid,
      );
      assign.run(id, rnd.pick(users));
    }
  })();
}
