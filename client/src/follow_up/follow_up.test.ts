/*
 * Drives the follow-up list and form notifiers without drawing a page, and checks the small
 * functions that build addresses and request bodies. Every test gets its own session in `s`: its
 * database supplies the expected rows, its faults make a chosen request fail or wait, and its
 * counters show how many requests reached a path. The list tests change filters or scroll and then
 * poll, because those calls start loading without returning a promise. The form tests go through
 * `open`, then await `onSubmit` and look at the form, the hooks and the stored row.
 */
import { DEMO } from '@till/backoffice';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { apiRoot } from '../_shared/api/app_config.ts';
import { FollowUpApi, FollowUpModel, type Json } from './api/follow_up_api.ts';
import { FollowUpFormNotifier } from './form/follow_up_form_notifier.ts';
import { contactAddress, menuNumbers } from './list/contact_links.ts';
import { FollowUpListNotifier, getFollowUpURL, statusValueOf } from './list/follow_up_list_notifier.ts';

/**
 * Reassigned before each test, so the helpers below read it when they are called and must not keep
 * a copy from an earlier test.
 */
let s: StandInSession;
beforeEach(async () => {
  s = await startStandInSession();
});
afterEach(() => s.close());

/**
 * The parameters are compared as one text, so their order counts: these three come first, then the
 * dates, the type and the status.
 */
const BASE = 'order_by=start_datetime&direction=desc&per_page=10';

describe('the follow-ups list', () => {
  // A date fills both ends of the range, so one day is asked for. "All" becomes "all" and adds no
  // parameter, while "Canceled" turns into the records' spelling "cancelled".
  it.each([
    [['2026-03-05', 'All', 'all'], `${BASE}&start_date=2026-03-05&end_date=2026-03-05`],
    [[null, 'Open', 'call'], `${BASE}&follow_up_type=call&status=open`],
    [[null, 'Canceled', 'all'], `${BASE}&status=cancelled`],
    [[null, 'All', 'sms'], `${BASE}&follow_up_type=sms`],
  ] as const)('asks for %j with %s', ([date, status, type], query) => {
    expect(getFollowUpURL(date, statusValueOf(status), type)).toBe(`${apiRoot()}/crm/follow-ups?${query}`);
  });

  it('starts with today, pages ten at a time to the last page, one request at a time', async () => {
    const lists = s.counter('/crm/follow-ups');
    const now = new Date();
    const notifier = new FollowUpListNotifier(() => now);
    expect(notifier.isPermitted).toBe(false);
    notifier.getPermission();
    // The first ten characters of a start are its day, so the time of day plays no part. The
    // comparison holds while today has at most ten follow-ups, since only the first page is
    // loaded.
    const today = s.bo.db.prepare("SELECT COUNT(*) FROM follow_ups WHERE substr(start_datetime, 1, 10) = date('now', 'localtime')").pluck().get();
    await expect.poll(() => notifier.followUpList.length).toBe(today);

    notifier.selectDate(2);
    await expect.poll(() => notifier.followUpList.length).toBe(10);
    expect(notifier.hasNextPage).toBe(true);
    const seen = lists.seen;
    // The first call sets `hasNextPage` to false before it waits for anything, so the second finds
    // nothing to do. That is why the flag can be checked right after, without polling.
    notifier.onScrolledToEnd();
    notifier.onScrolledToEnd();
    expect(notifier.hasNextPage).toBe(false);
    await expect.poll(() => notifier.followUpList.length).toBe(20);
    expect(lists.seen).toBe(seen + 1);
    // The longer list and the new `hasNextPage` are set in one step without a wait between them,
    // so once the poll sees more rows the loop condition is up to date.
    while (notifier.hasNextPage) {
      const before = notifier.followUpList.length;
      notifier.onScrolledToEnd();
      await expect.poll(() => notifier.followUpList.length).toBeGreaterThan(before);
    }
    // The order is compared too: a page loaded twice, skipped or appended out of turn would show.
    // The id decides between follow-ups with the same start.
    const all = s.bo.db.prepare('SELECT id FROM follow_ups ORDER BY start_datetime DESC, id DESC').pluck().all();
    expect(notifier.followUpList.map((r) => r['id'])).toEqual(all);
    const last = lists.seen;
    notifier.onScrolledToEnd();
    expect(lists.seen).toBe(last);
  });

  it('drops the answer of a request made for an earlier filter', async () => {
    const notifier = new FollowUpListNotifier();
    // Only the first request is held back, for 300 ms. It asks for today in any status, so its
    // rows would not fit the filter chosen later.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/crm/follow-ups', delayMs: 300, times: 1 });
    notifier.getPermission();
    // Gives the first request time to reach the server and use up the delay; otherwise a later
    // request could be the slow one.
    await new Promise((r) => setTimeout(r, 30));
    notifier.selectStatus('Completed');
    notifier.selectDate(2);
    // Waits well past the 300 ms, so the late answer has arrived by then and must have been
    // dropped because its generation is outdated.
    await new Promise((r) => setTimeout(r, 600));
    expect(notifier.followUpList.length).toBeGreaterThan(0);
    expect(new Set(notifier.followUpList.map((r) => r['status']))).toEqual(new Set(['completed']));
  });

  it('the "Canceled" filter lists the cancelled follow-ups', async () => {
    const notifier = new FollowUpListNotifier();
    notifier.getPermission();
    notifier.selectDate(2);
    notifier.selectStatus('Canceled');
    const cancelled = s.bo.db.prepare("SELECT COUNT(*) FROM follow_ups WHERE status = 'cancelled'").pluck().get() as number;
    // Without at least one cancelled follow-up, an empty list would satisfy the length check below
    // and prove nothing about the filter.
    expect(cancelled).toBeGreaterThan(0);
    await expect.poll(() => notifier.followUpList.length).toBe(Math.min(cancelled, 10));
    expect(new Set(notifier.followUpList.map((r) => r['status']))).toEqual(new Set(['cancelled']));
  });

  it('a page that fails says why instead of "No Data", and "Try again" asks for that page again', async () => {
    const notifier = new FollowUpListNotifier();
    s.bo.faults.set({ method: 'GET', path: '/connector/api/crm/follow-ups', status: 500, body: { message: 'Server Error' }, times: 1 });
    notifier.selectDate(2);
    await expect.poll(() => notifier.errorMessage).toBe('Server Error');
    expect(notifier.followUpList).toEqual([]);
    // The failure left `nextUrl` as it was, so calling the loader again asks for the first page;
    // the fault was for one request only.
    await notifier.getFollowUpList();
    expect([notifier.errorMessage, notifier.followUpList.length]).toEqual([null, 10]);

    // a later page: the rows stay, the failure shows under them, and the same page is asked again
    s.bo.faults.set({ method: 'GET', path: '/connector/api/crm/follow-ups', status: 500, body: { message: 'Server Error' }, times: 1 });
    notifier.onScrolledToEnd();
    await expect.poll(() => notifier.errorMessage).toBe('Server Error');
    expect(notifier.followUpList.length).toBe(10);
    await notifier.getFollowUpList();
    expect([notifier.errorMessage, notifier.followUpList.length]).toEqual([null, 20]);
    // Twenty different ids show that the retry added the second page, and not the first one again.
    expect(new Set(notifier.followUpList.map((r) => r['id'])).size).toBe(20);
  });

  it('lists only the numbers there are, each as a tel: or chat address it cannot leave', () => {
    expect(menuNumbers(['+974 5512', null, undefined, 'null', 44])).toEqual(['+974 5512', '44']);
    expect(contactAddress('+974 5512', 'call')).toBe('tel:%2B974%205512');
    // The slashes, the question mark and the equals sign are encoded, so the whole text stays one
    // path segment after the host. The dots may stay, as they no longer stand between slashes.
    expect(contactAddress('1/../evil?x=1', 'whatsApp')).toBe('https://wa.me/1%2F..%2Fevil%3Fx%3D1');
  });
});

describe('the follow-up form', () => {
  const row = (id: number) => s.bo.db.prepare('SELECT * FROM follow_ups WHERE id = ?').get(id) as Json;
  // The condition becomes part of the SQL text, so it takes only fixed conditions written in this
  // file; '1' accepts every row. Ordering by id makes the choice repeatable.
  const firstWith = (where: string) => s.bo.db.prepare(`SELECT id FROM follow_ups WHERE ${where} ORDER BY id LIMIT 1`).pluck().get() as number;

  // Builds a form the way the page does: load the follow-up, convert it, then load the categories.
  // `fix` alters the server's answer before the conversion, to imitate fields that are missing or
  // empty.
  async function open(id: number, fix?: (f: Json) => void) {
    const followUp = await new FollowUpApi().getSpecifiedFollowUp(id);
    fix?.(followUp);
    const errors: string[] = [];
    let closed = 0;
    const cashier = s.bo.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(DEMO.cashier.username) as number;
    const hooks = { showError: (m: string) => errors.push(m), close: () => closed++ };
    const form = new FollowUpFormNotifier(FollowUpModel.followUpForm(followUp), hooks, undefined, () => cashier);
    // The fields are filled at the end of this call, so without the wait a test would see the
    // notifier's starting values.
    await form.getFollowUpCategories();
    // `closed` is handed out as a function because the plain number would be fixed at 0 here;
    // `errors` is an array and keeps growing.
    return { form, errors, closed: () => closed };
  }

  it('opens with the follow-up and its category, and saves it once for two taps, dates as the server sent them', async () => {
    const id = firstWith('followup_category_id IS NOT NULL');
    const before = row(id);
    const { form, closed } = await open(id);
    expect([form.titleController.text, form.selectedCategory.id, form.startController.text]).toEqual([before.title, before.followup_category_id, before.start_datetime]);
    expect(form.categories[0]).toEqual({ id: 0, name: 'Please select' });
    form.titleController.text = 'Called back';
    form.setStatus('cancelled');
    // Made after `open`, whose GET uses the same path, so that only the PUT is counted.
    const puts = s.counter(`/crm/follow-ups/${id}`);
    // The first call sets `isSubmitting` before its first wait, so the second returns without
    // sending.
    await Promise.all([form.onSubmit(), form.onSubmit()]);
    expect([puts.seen, closed()]).toEqual([1, 1]);
    expect(row(id)).toMatchObject({ title: 'Called back', status: 'cancelled', start_datetime: before.start_datetime, followup_additional_info: null });
    expect(s.bo.db.prepare('SELECT user_id FROM follow_up_users WHERE follow_up_id = ?').pluck().all(id)).toHaveLength(1);
  });

  it('checks title, category and dates on submit and sends nothing while one fails', async () => {
    const id = firstWith('1');
    // Without a category the form keeps the placeholder, whose id 0 counts as not chosen.
    const { form } = await open(id, (f) => {
      delete f['followup_category'];
      f['end_datetime'] = '';
    });
    const puts = s.counter(`/crm/follow-ups/${id}`);
    form.titleController.text = '   ';
    await form.onSubmit();
    expect(form.errors).toEqual({ title: 'title required', followup_category: 'follow_up_category required', end_datetime: 'end_datetime required' });
    expect(puts.seen).toBe(0);
  });

  // A missing key and a null both become the text "null" in `textOf`, which the form treats like
  // an empty date. The chosen row has a category, so the date is the only error.
  it.each([
    ['a start the server lacks', (f: Json) => delete f['start_datetime'], { start_datetime: 'start_datetime required' }],
    ['an end the server sent as null', (f: Json) => (f['end_datetime'] = null), { end_datetime: 'end_datetime required' }],
  ])('%s is refused under its field: "null" is never sent as a date', async (_name, fix, expected) => {
    const id = firstWith('followup_category_id IS NOT NULL');
    const { form } = await open(id, fix);
    const puts = s.counter(`/crm/follow-ups/${id}`);
    await form.onSubmit();
    expect([form.errors, puts.seen]).toEqual([expected, 0]);
  });

  it("a refusal keeps the form as typed and shows the server's message by its field", async () => {
    const id = firstWith('followup_category_id IS NOT NULL');
    const { form, errors, closed } = await open(id);
    s.bo.faults.set({
      method: 'PUT',
      path: `/connector/api/crm/follow-ups/${id}`,
      status: 422,
      body: { message: 'The given data was invalid.', errors: { start_datetime: ['The start datetime is not a valid date.'] } },
      times: 1,
    });
    form.titleController.text = 'Kept';
    await form.onSubmit();
    // The message arrives under the server's name and is placed by `SERVER_FIELDS`. `isSubmitting`
    // is false again, so the user can correct the date and submit once more.
    expect([form.errors, errors, closed(), form.titleController.text, form.isSubmitting]).toEqual([
      { start_datetime: 'The start datetime is not a valid date.' },
      ['something_went_wrong'],
      0,
      'Kept',
      false,
    ]);
  });

  it('without categories offers only the placeholder, and an empty answer opens nothing', async () => {
    // The API class turns this failure into an empty list, so the form still fills its fields but
    // finds no match for the follow-up's category.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/taxonomy', status: 500, times: 1 });
    const { form } = await open(firstWith('followup_category_id IS NOT NULL'));
    expect(form.categories).toEqual([{ id: 0, name: 'Please select' }]);
    expect(form.shownCategory).toEqual({ id: 0, name: 'Please select' });
    s.bo.faults.set({ method: 'GET', path: '/connector/api/crm/follow-ups/1', status: 200, body: { data: [] }, times: 1 });
    expect(await new FollowUpApi().getSpecifiedFollowUp(1)).toEqual({});
  });

  it('builds the body with one user id and no additional info', () => {
    // The call duration is left out, so the additional info is an empty text; it would be an
    // object only for type "call" with a duration.
    const body = FollowUpModel.submitFollowUp('T', '7', 'sms', 'open', 3, '2026-01-01 09:00:00', '2026-01-01 10:00', '', 4);
    expect(body).toEqual({
      title: 'T',
      contact_id: '7',
      schedule_type: 'sms',
      user_id: [4],
      status: 'open',
      followup_category_id: 3,
      start_datetime: '2026-01-01 09:00:00',
      end_datetime: '2026-01-01 10:00',
      description: '',
      followup_additional_info: '',
    });
  });
});
