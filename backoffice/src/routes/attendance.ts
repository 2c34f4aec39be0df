/*
 * Keeps staff attendance and serves each user's notifications, both from tables it creates at
 * registration, and answers a plain address lookup. The newest attendance row of a user is the
 * whole clock state: a null clock_out_time means the shift is open. Clocking in adds a row when no
 * shift is open, and clocking out completes that same row. Both requests first pass through one
 * reader, which hands back either a finished refusal or cleaned values.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { dateTime, normaliseDateTime, nowText, readId } from '../server/format.ts';
import { jsonReply, ok, validationReply } from '../server/replies.ts';
import type { BoRequest, BoReply, Router } from '../server/router.ts';
import { ensureTables, type Db } from '../store/schema.ts';

/**
 * clock_out_time is the one time column that may be null, because null marks an open shift. IF NOT
 * EXISTS lets a store file from an earlier run keep its rows.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY, business_id INTEGER NOT NULL, user_id INTEGER NOT NULL, clock_in_time TEXT NOT NULL, clock_out_time TEXT,
  ip_address TEXT, clock_in_note TEXT, clock_out_note TEXT, clock_in_location TEXT, clock_out_location TEXT,
  created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, msg TEXT, link TEXT, read_at TEXT, created_at TEXT
);`;

/** Staff clock-in and clock-out, and the users' notifications. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;
  // Must come before the seeding, which counts the rows of one of these tables.
  ensureTables(db, TABLES);
  if (ctx.demo) seedNotifications(db);

  // A public-IP lookup service of the demo, answering as such services do: the caller's address
  // as plain text, or as {"ip": "..."} with ?format=json; no sign-in. `npm start` points the
  // till's attendance at it when it starts this stand-in.
  router.get('/ip', (req) => {
    const ip = (req.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    if (req.query.get('format') === 'json') return ok({ ip });
    return { status: 200, text: `${ip}\n`, contentType: 'text/plain; charset=utf-8' };
  });

  const forbidden = (): BoReply => jsonReply(403, { message: 'This action is unauthorized.' });
  // Newest by id, not by clock_in_time: the time comes from the caller and may lie in the past,
  // while ids follow the order of arrival.
  const latest = (userId: number) =>
    db.prepare('SELECT * FROM attendance WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as Record<string, unknown> | undefined;

  router.apiGet('/get-attendance/:userId', (req) => {
    // A user reads only their own attendance.
    if (readId(req.params.userId) !== req.userId) return forbidden();
    const row = latest(req.userId!);
    // A user who has never clocked in gets an empty object as data, not null.
    return ok({ data: row ? attendanceJson(row) : {} });
  });

  // Shared by clock-in and clock-out; callers test for the key `denied` before touching the other
  // fields. Both requests use the same field names, so the time and note of a clock-out also
  // arrive as clock_in_time and clock_in_note.
  const readClock = (req: BoRequest) => {
    const body = (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    // Checked before the fields, so a request for another user gets the 403 even when its time is
    // invalid too.
    if (readId(body.user_id) !== req.userId) return { denied: forbidden() };
    const errors: Record<string, string[]> = {};
    const time = typeof body.clock_in_time === 'string' ? normaliseDateTime(body.clock_in_time) : undefined;
    if (!time) errors.clock_in_time = ['The clock in time is not a valid date.'];
    // Missing and null coordinates pass; a number sent as text, like "51.5", does not. Errors are
    // collected rather than returned one by one, so one reply names every bad field.
    for (const key of ['latitude', 'longitude']) {
      const v = body[key];
      if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v))) errors[key] = [`The ${key} must be a number.`];
    }
    if (Object.keys(errors).length > 0) return { denied: validationReply(errors) };
    // Kept only as a pair: 51.5 and -0.1 become "51.5,-0.1", while a latitude alone is stored as
    // null.
    const location = typeof body.latitude === 'number' && typeof body.longitude === 'number' ? `${body.latitude},${body.longitude}` : null;
    return {
      time: time!,
      note: typeof body.clock_in_note === 'string' ? body.clock_in_note.slice(0, 1000) : null,
      ip: typeof body.ip_address === 'string' ? body.ip_address.slice(0, 64) : null,
      location,
    };
  };

  router.apiPost('/clock-in', (req) => {
    const input = readClock(req);
    if ('denied' in input) return input.denied!;
    const open = latest(req.userId!);
    // A second clock-in would hide the open row behind a newer one, and clock-out, which looks
    // only at the newest, could no longer close it.
    if (open && open.clock_out_time === null) {
      return ok({ success: false, msg: 'You are already clocked in', error: { message: 'You are already clocked in' } });
    }
    const now = nowText();
    db.prepare(
      `INSERT INTO attendance (business_id, user_id, clock_in_time, ip_address, clock_in_note, clock_in_location, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(businessOf(db, req.userId), req.userId!, input.time, input.ip, input.note, input.location, now, now);
    return ok({ success: true, msg: 'Clocked In successfully', type: 'clock_in', current_shift: null });
  });

  router.apiPost('/clock-out', (req) => {
    const input = readClock(req);
    if ('denied' in input) return input.denied!;
    const open = latest(req.userId!);
    // Refuses both a user without any row and one whose newest shift is already closed, so a
    // repeated clock-out cannot overwrite the first one's time.
    if (!open || open.clock_out_time !== null) {
      return ok({ success: false, msg: 'You are not clocked in', error: { message: 'You are not clocked in' } });
    }
    db.prepare('UPDATE attendance SET clock_out_time = ?, clock_out_note = ?, clock_out_location = ?, updated_at = ? WHERE id = ?').run(
      input.time,
      input.note,
      input.location,
      nowText(),
      open.id,
    );
    return ok({ success: true, msg: 'Clocked Out successfully', type: 'clock_out' });
  });

  router.apiGet('/notifications', (req) => {
    const rows = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(req.userId!) as Record<string, unknown>[];
    const origin = ctx.origin();
    return ok({
      data: rows.map((n) => ({
        id: n.id,
        msg: n.msg,
        icon_class: 'fas fa-bell bg-green',
        link: typeof n.link === 'string' && n.link.startsWith('/') ? origin + n.link : n.link,
        read_at: n.read_at,
        created_at: n.created_at,
      })),
    });
  });
}

function attendanceJson(a: Record<string, unknown>): Record<string, unknown> {
  return {
    id: a.id,
    business_id: a.business_id,
    user_id: a.user_id,
    clock_in_time: a.clock_in_time,
    clock_out_time: a.clock_out_time,
    essentials_shift_id: null,
    ip_address: a.ip_address,
    clock_in_note: a.clock_in_note,
    clock_out_note: a.clock_out_note,
    clock_in_location: a.clock_in_location,
    clock_out_location: a.clock_out_location,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}

/** A few notifications per user; some with a link into the stand-in, one without any. */
function seedNotifications(db: Db): void {
  // One existing row is enough to skip seeding, so restarting on the same store file adds no
  // duplicates.
  if (db.prepare('SELECT COUNT(*) FROM notifications').pluck().get() !== 0) return;
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  // Without a final sale there is no invoice to link to, and the payment notification is left out.
  const invoice = db.prepare("SELECT invoice_token FROM sales WHERE status = 'final' ORDER BY id DESC LIMIT 1").pluck().get() as string | undefined;
  const add = db.prepare('INSERT INTO notifications (user_id, msg, link, read_at, created_at) VALUES (?, ?, ?, ?, ?)');
  const at = (hoursAgo: number) => dateTime(new Date(Date.now() - hoursAgo * 3_600_000));
  // All or nothing: a half-finished fill would make the count check above skip the rest on the
  // next start.
  db.transaction(() => {
    for (const user of users) {
      add.run(user, 'Stock of Butter Croissant is running low at Main Street', '/help', null, at(2));
      if (invoice) add.run(user, 'Payment received for a delivery order', `/invoice/${invoice}`, null, at(5));
      add.run(user, 'New follow-up assigned to you: Confirm catering order', null, at(26), at(30));
      add.run(user, 'Monthly sales report is ready', 'https://cedar-sage.example/reports/monthly', at(70), at(72));
    }
  })();
}
