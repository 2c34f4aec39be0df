import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'till_session';
/** Browsers keep a cookie at most about this long; the till stays let in until then. */
const SESSION_MAX_AGE_S = 400 * 24 * 3600;
/** A Cookie header with more session values than this is not a browser's. */
const MAX_VALUES_CHECKED = 20;

const B64URL = /^[A-Za-z0-9_-]+$/;

function mac(key: Buffer, id: string): Buffer {
  return createHmac('sha256', key).update(`${SESSION_COOKIE}:${id}`).digest();
}

/**
 * Session cookies signed with the device's session key: any browser that
 * opened the launch link holds one, and it stays good across restarts of the
 * host because the key is kept in the data folder.
 */
export class SessionSigner {
  constructor(private readonly key: Buffer) {}

  /** A fresh session value: a random id and its signature. */
  issue(): string {
    const id = randomBytes(16).toString('base64url');
    return `${id}.${mac(this.key, id).toString('base64url')}`;
  }

  /** The Set-Cookie value of a fresh session. */
  setCookie(): string {
    return `${SESSION_COOKIE}=${this.issue()}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${SESSION_MAX_AGE_S}`;
  }

  valid(value: string): boolean {
    const dot = value.indexOf('.');
    if (dot <= 0) return false;
    const id = value.slice(0, dot);
    const sig = value.slice(dot + 1);
    if (id.length > 64 || !B64URL.test(id) || !B64URL.test(sig)) return false;
    const given = Buffer.from(sig, 'base64url');
    const expected = mac(this.key, id);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /**
   * Whether any session value of a Cookie header is good. Another page of
   * this machine can set a cookie of the same name (cookies do not keep ports
   * apart), and the browser may send that one first: every value is checked.
   */
  admits(cookieHeader: string | undefined): boolean {
    return sessionValues(cookieHeader)
      .slice(0, MAX_VALUES_CHECKED)
      .some((v) => this.valid(v));
  }
}

/** Every value of the session cookie in a Cookie header, in the order sent. */
export function sessionValues(header: string | undefined): string[] {
  if (!header) return [];
  const out: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) out.push(part.slice(eq + 1).trim());
  }
  return out;
}

/** The launch token of one start of the host, compared in constant time. */
export class LaunchToken {
  readonly value = randomBytes(24).toString('base64url');
  private readonly digest = createHash('sha256').update(this.value).digest();

  matches(given: string): boolean {
    return timingSafeEqual(createHash('sha256').update(given).digest(), this.digest);
  }
}
