/*
 * Checks the notifications view model against a session started anew for each test: how null
 * fields read, and that a malformed answer leaves the old list in place. Making the notifier
 * already starts a load, so a test waits for it with `loaded` before it plants an answer with
 * `reply`; otherwise the first load could use that answer up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import { NotificationsNotifier } from './notifications_notifier.ts';

let s: StandInSession;
beforeEach(async () => {
  s = await startStandInSession();
});
afterEach(() => s.close());

const loaded = async (n: NotificationsNotifier) => {
  // Polls every 10 ms for at most 100 rounds, about a second, so a load that never ends cannot
  // hang here.
  for (let i = 0; i < 100 && n.status === NotifierStatus.loading; i++) await new Promise((r) => setTimeout(r, 10));
  return n;
};
/**
 * Meant for one request only, so it has to be set right before the load it is for.
 */
const reply = (body: unknown) => s.bo.faults.set({ path: '/connector/api/notifications', status: 200, body, times: 1 });

describe('NotificationsNotifier', () => {
  it("reads the user's notifications, with empty texts for null ones", async () => {
    const n = await loaded(new NotificationsNotifier());
    expect(n.status).toBe(NotifierStatus.ready);
    expect(n.notificationList.length).toBeGreaterThan(1);
    expect(n.notificationList.some((x) => x.link === '')).toBe(true);

    reply({ data: [{ msg: null, link: null, created_at: null }] });
    await n.getNotifications();
    expect(n.notificationList.map((x) => [x.msg, x.link, x.createdAt])).toEqual([['', '', null]]);
  });

  // The cases break the answer at three depths: an element, a field of an element, and the body
  // itself.
  it.each([
    ['an element that is no object', { data: [1] }],
    ['a msg that is a number', { data: [{ msg: 5 }] }],
    ['a list body', [{ msg: 'x' }]],
  ])('fails the whole list on %s, keeping the last list', async (_name, body) => {
    const n = await loaded(new NotificationsNotifier());
    const before = n.notificationList;
    reply(body);
    await n.getNotifications();
    expect([n.status, n.errorMessage, n.notificationList]).toEqual([NotifierStatus.error, 'Internal_Error', before]);
  });
});
