import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { LocationPermissionNotGiven } from '../_shared/exceptions/index.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import type { AttendancePlatform, LocationPermission } from './attendance_platform.ts';
import { biometricAuthenticate } from './attendance_platform.ts';
import { PositionNotAvailable, PublicIpNotAvailable, minutesSince } from './attendance_records.ts';
import { AttendanceNotifier, AUTHENTICATION_REFUSED } from './attendance_notifier.ts';
import { SOMETHING_WENT_WRONG } from './attendance_updater.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';
import { User } from '../session_core/user/user.ts';
import { LocalAuthPlatformException, type LocalAuthentication } from '../_shared/platform/local_auth.ts';

let s: StandInSession;
let bars: string[];
let errors: string[];
beforeEach(async () => {
  s = await startStandInSession();
  await UserRepository.instance().saveUser(User.fromJson({ id: 1, first_name: 'Layla' })); // the demo cashier
  bars = [];
  errors = [];
});
afterEach(() => s.close());

/** A device that passes every step unless told otherwise; it counts the permission requests. */
function device(over: Partial<AttendancePlatform> & { permission?: LocationPermission; afterRequest?: LocationPermission } = {}) {
  // Returned beside the platform as an object, so a case reads the count as it stands after the
  // attempt.
  const calls = { requests: 0 };
  // `over` is spread last, so a case replaces whole methods of the device. `permission` and
  // `afterRequest` work differently: the default methods read them when called. A case that
  // replaced `requestPermission` itself would also lose the counting.
  const platform: AttendancePlatform = {
    biometricAuthenticate: async () => 'go',
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => over.permission ?? 'granted',
    requestPermission: async () => {
      calls.requests++;
      return over.afterRequest ?? 'granted';
    },
    getCurrentPosition: async () => [25.2854, 51.531] as const,
    publicIp: async () => '203.0.113.7',
    ...over,
  };
  return { platform, calls };
}

/**
 * Polls each 10 ms, up to 200 times, so about 2 seconds. Both conditions are needed: `isBusy`
 * covers the biometric check, which runs before the status turns to loading, and the status covers
 * a plain read, which does not set `isBusy`. At the limit it returns without failing and leaves
 * the verdict to the assertions.
 */
const settled = async (n: AttendanceNotifier) => {
  for (let i = 0; i < 200 && (n.status === NotifierStatus.loading || n.isBusy); i++) await new Promise((r) => setTimeout(r, 10));
  return n;
};
/**
 * The constructor starts a first read, so a case gets the notifier with that read already
 * finished.
 */
const notifier = (p: AttendancePlatform) => settled(new AttendanceNotifier(p, { showSnackBar: (t) => void bars.push(t), showError: (m) => void errors.push(m) }));
const rows = () => s.bo.db.prepare('SELECT clock_in_time, clock_out_time, ip_address, clock_in_note, clock_out_note, clock_in_location FROM attendance').all() as Record<string, unknown>[];

describe('AttendanceNotifier', () => {
  it('clocks in and out, a double tap sending once, and follows the server', async () => {
    const posts = s.counter('/clock-in');
    const n = await notifier(device().platform);
    expect(n.attendance.isCheckedIn).toBe(false);
    // The first call runs up to its first await and has marked itself busy by then, so the second
    // finds the mark and returns at once: one post and one bar.
    await Promise.all([n.checkIn('morning'), n.checkIn('morning')]);
    await settled(n);
    expect([posts.seen, n.attendance.isCheckedIn, bars]).toEqual([1, true, ['Clocked In successfully']]);
    expect(minutesSince(n.attendance.clockInTime, new Date())).toBe(0);

    await n.checkout('done');
    await settled(n);
    expect(n.attendance.isCheckedIn).toBe(false);
    // The query has no filter, so a single row also proves that clocking out completed the row of
    // the clock-in and did not add another. The location is the position pair joined by a comma.
    expect(rows()).toEqual([
      expect.objectContaining({ ip_address: '203.0.113.7', clock_in_note: 'morning', clock_out_note: 'done', clock_in_location: '25.2854,51.531' }),
    ]);
  });

  // The first row arranges nothing: nobody is clocked in, so the server itself refuses. The others
  // replace one reply of the clock-out path, leaving the reads of the state untouched.
  it.each<[string, () => void, string]>([
    ['a refusal on a 200 ({"success": false})', () => undefined, 'You are not clocked in'],
    ['a refusal without a message', () => void s.bo.faults.set({ path: '/connector/api/clock-out', status: 200, body: { success: 'no' }, times: 1 }), 'Something went wrong'],
    ['a reply that is no object', () => void s.bo.faults.set({ path: '/connector/api/clock-out', status: 200, body: [1], times: 1 }), 'Something went wrong'],
    ['a server error', () => void s.bo.faults.set({ path: '/connector/api/clock-out', status: 500, body: { message: 'Server Error' }, times: 1 }), 'Server Error'],
  ])("%s is shown as an error, never in the bar of a success", async (_what, arrange, message) => {
    const n = await notifier(device().platform);
    // Comes after the first read has settled, so the attempt starts from a known state.
    arrange();
    await n.checkout('not in');
    await settled(n);
    expect([bars, errors, n.attendance.isCheckedIn]).toEqual([[], [message], false]);
  });

  it('a refusal because the server sees another state reads the state again', async () => {
    const n = await notifier(device().platform);
    expect(n.attendance.isCheckedIn).toBe(false);
    // clocked in meanwhile on another device
    s.bo.db.prepare("INSERT INTO attendance (business_id, user_id, clock_in_time) VALUES (1, 1, '2027-01-04 08:00:00')").run();
    // The notifier still believes the user is out, so the request goes out and the server refuses
    // it. That refusal triggers a new read, which turns `isCheckedIn` to true, and the read adds
    // no second message.
    await n.checkIn('morning');
    await settled(n);
    expect([bars, errors, n.attendance.isCheckedIn]).toEqual([[], ['You are already clocked in'], true]);
  });

  it('a denied permission is asked once and, granted, the attempt goes on', async () => {
    // "denied" can still be asked about, unlike "deniedForever". The answer of the request
    // replaces the first one, so the attempt goes on without a second tap.
    const { platform, calls } = device({ permission: 'denied', afterRequest: 'granted' });
    const n = await notifier(platform);
    await n.checkIn('');
    await settled(n);
    expect([calls.requests, n.attendance.isCheckedIn]).toEqual([1, true]);
  });

  // The service being off ends in the permission message even though the permission itself is
  // granted, since both are judged together.
  it.each([
    ['the permission refused at the request', device({ permission: 'denied', afterRequest: 'denied' }).platform, 'Location Permission is not given please grant the app to access your location to complete the attendance'],
    ['the permission refused for ever', device({ permission: 'deniedForever' }).platform, 'Location Permission is not given please grant the app to access your location to complete the attendance'],
    ['the location service off', device({ isLocationServiceEnabled: async () => false }).platform, 'Location Permission is not given please grant the app to access your location to complete the attendance'],
    ['no position', device({ getCurrentPosition: () => Promise.reject(new PositionNotAvailable()) }).platform, 'Position Not Available'],
    ['no public address', device({ publicIp: () => Promise.reject(new PublicIpNotAvailable()) }).platform, 'Public IP Not Available'],
    ['a refused biometric check', device({ biometricAuthenticate: async () => 'refused' }).platform, AUTHENTICATION_REFUSED],
  ])('%s ends in its message, sending nothing and leaving the button', async (_name, platform, message) => {
    const posts = s.counter('/clock-in');
    const n = await notifier(platform);
    await n.checkIn('x');
    await settled(n);
    // The status is compared with loading and not with error because the rows differ: a refused
    // biometric check leaves the status alone, while the failures after it set an error. No post
    // is seen because position and address are gathered before the sending.
    expect([posts.seen, errors, n.status === NotifierStatus.loading, n.attendance.isCheckedIn]).toEqual([0, [message], false, false]);
  });

  it('every message of its own has a text in both languages', () => {
    // The messages double as translation keys. They are taken from the constants and the
    // exceptions themselves, so a reworded message without a matching entry fails here.
    const own = [SOMETHING_WENT_WRONG, AUTHENTICATION_REFUSED, new LocationPermissionNotGiven().message, new PositionNotAvailable().message, new PublicIpNotAvailable().message];
    for (const lang of ['en', 'ar']) {
      const table = JSON.parse(readFileSync(new URL(`../../assets/lang/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;
      // An entry with an empty text counts as missing too.
      expect(own.filter((key) => !table[key])).toEqual([]);
    }
  });

  it('a status that says nothing draws nothing; a failed read keeps what was there', async () => {
    s.bo.faults.set({ path: '/connector/api/get-attendance/*', status: 200, body: { other: 1 }, times: 1 });
    const n = await notifier(device().platform);
    // Null is a third state beside in and out: the reply did not say which one holds.
    expect(n.attendance.isCheckedIn).toBeNull();
    s.bo.faults.set({ path: '/connector/api/get-attendance/*', status: 500, body: 'down', times: 1 });
    // The read fails with a 500, yet the call resolves: the failure is found in the status, and
    // the attendance is left as it was.
    await n.getCheckoutStatus();
    expect([n.status, n.attendance.isCheckedIn]).toEqual([NotifierStatus.error, null]);
  });
});

describe('biometricAuthenticate', () => {
  // An enrolled device is a list of one entry, since the check looks at the length alone.
  // `register` is there to complete the interface.
  const auth = (available: boolean, answer: () => Promise<boolean>): LocalAuthentication => ({
    getAvailableBiometrics: async () => (available ? ['strong'] : []),
    authenticate: answer,
    register: async () => true,
  });
  // In the first row a prompt would reject and give "error", so the outcome "go" proves that no
  // prompt was opened.
  it.each([
    ['nothing enrolled: no prompt', auth(false, () => Promise.reject(new Error('must not prompt'))), 'go'],
    ['passed', auth(true, async () => true), 'go'],
    ['failed or cancelled', auth(true, async () => false), 'refused'],
    ['the prompt cannot run', auth(true, () => Promise.reject(new LocalAuthPlatformException('x', 'y'))), 'error'],
  ])('%s', async (_name, a, outcome) => {
    expect(await biometricAuthenticate(a)).toBe(outcome);
  });
});
