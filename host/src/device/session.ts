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
 * host because the key is kept in the data folder. The key is asked for at
 * every use: once every browser was forgotten (a new key), no old cookie is
 * good, and while no key can be read none is.
 */
export class SessionSigner {
  private readonly key: () => Buffer | null;

  constructor(key: Buffer | (() => Buffer | null)) {
    this.key = typeof key === 'function' ? key : () => key;
  }

  /** A fresh session value: a random id and its signature. */
  issue(): string {
    const key = this.key();
    if (!key) throw new Error('the session key cannot be read');
    const id = randomBytes(16).toString('base64url');
    return `${id}.${mac(key, id).toString('base64url')}`;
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
    const key = this.key();
    if (!key) return false;
    const given = Buffer.from(sig, 'base64url');
    const expected = mac(key, id);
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

/** How long a launch link lets a browser in after it was made. */
export const LAUNCH_LINK_LIFETIME_MS = 5 * 60_000;
/** Links made and not yet used that are kept; an older one is dropped when a new one is made. */
const MAX_OPEN_LINKS = 16;

const digestOf = (token: string) => createHash('sha256').update(token).digest();

/**
 * The tokens of the launch links: each lets one browser in, once, within
 * `LAUNCH_LINK_LIFETIME_MS` of being made. Compared in constant time.
 */
export class LaunchTokens {
  private _open: { digest: Buffer; until: number }[] = [];

  constructor(private readonly _now: () => number = Date.now) {}

  /** A fresh token. */
  make(): string {
    const now = this._now();
    this._open = this._open.filter((t) => t.until > now).slice(-(MAX_OPEN_LINKS - 1));
    const value = randomBytes(24).toString('base64url');
    this._open.push({ digest: digestOf(value), until: now + LAUNCH_LINK_LIFETIME_MS });
    return value;
  }

  /** Whether the token is of a link still good; it is used up by this. */
  use(given: string): boolean {
    const now = this._now();
    const digest = digestOf(given);
    let found = -1;
    this._open.forEach((t, i) => {
      if (timingSafeEqual(t.digest, digest) && t.until > now) found = i;
    });
    if (found < 0) return false;
    this._open.splice(found, 1);
    return true;
  }
}
