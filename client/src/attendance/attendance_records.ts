import { AppException } from '../_shared/exceptions/index.ts';

/** Whether the user is clocked in (null: no state, nothing drawn) and since when. */
export class AttendanceResponse {
  constructor(
    readonly isCheckedIn: boolean | null = null,
    readonly clockInTime: string | null = null,
  ) {}
}

/** What a clock-in or clock-out sends besides the user. */
export class CheckInData {
  constructor(
    readonly note: string,
    readonly ip: string,
    readonly position: readonly [latitude: number, longitude: number],
  ) {}
}

/** The position could not be taken (no fix, a timeout). */
export class PositionNotAvailable extends AppException {
  constructor() {
    super('Position Not Available');
  }
}

/** The public address could not be looked up (no lookup service set, or it failed). */
export class PublicIpNotAvailable extends AppException {
  constructor() {
    super('Public IP Not Available');
  }
}

/**
 * Whole minutes from a "yyyy-MM-dd HH:mm:ss" time (local when it carries no zone; a T may
 * stand for the blank) to `now`; null when the text is no such time.
 */
export function minutesSince(clockInTime: string | null, now: Date): number | null {
  if (clockInTime === null) return null;
  const t = clockInTime.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(t);
  if (!m) return null;
  const at = m[7] ? new Date(t.replace(' ', 'T')) : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  if (Number.isNaN(at.getTime())) return null;
  return Math.trunc((now.getTime() - at.getTime()) / 60_000);
}
