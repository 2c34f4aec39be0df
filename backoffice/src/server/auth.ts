import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../store/schema.ts';
import { nowText } from './format.ts';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export type AccessCheck = { userId: number } | 'expired' | 'unknown';

/** Password hashes as "scrypt$salt$hash" (hex). */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: 1024 });
  return timingSafeEqual(actual, expected);
}

/** Tokens are kept only as their SHA-256, so the store never holds a usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The OAuth side of the stand-in: users' passwords, access and refresh tokens with expiry. */
export class TokenService {
  constructor(
    private readonly _db: Db,
    /** Lifetime of an access token, in seconds. */
    public tokenLifetimeSeconds: number,
    public refreshLifetimeSeconds = 30 * 24 * 3600,
  ) {}

  /** The user id for a user name and password, when they match an active user allowed to sign in. */
  checkCredentials(username: string, password: string): number | undefined {
    const row = this._db
      .prepare("SELECT id, password_hash FROM users WHERE username = ? AND allow_login = 1 AND status = 'active'")
      .get(username) as { id: number; password_hash: string } | undefined;
    if (!row) return undefined;
    return verifyPassword(password, row.password_hash) ? row.id : undefined;
  }

  issue(userId: number): IssuedTokens {
    const accessToken = newToken(48);
    const refreshToken = newToken(48);
    const now = Date.now();
    this._db
      .prepare(
        `INSERT INTO oauth_tokens (user_id, access_hash, refresh_hash, expires_at, refresh_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, digest(accessToken), digest(refreshToken), now + this.tokenLifetimeSeconds * 1000, now + this.refreshLifetimeSeconds * 1000, nowText());
    return { accessToken, refreshToken, expiresIn: this.tokenLifetimeSeconds };
  }

  /**
   * New tokens for the owner of a refresh token. The refresh token stays usable until it expires,
   * so two requests that refresh at the same moment both succeed.
   */
  refresh(refreshToken: string): IssuedTokens | undefined {
    const row = this._db
      .prepare('SELECT user_id, refresh_expires_at, revoked FROM oauth_tokens WHERE refresh_hash = ?')
      .get(digest(refreshToken)) as { user_id: number; refresh_expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.refresh_expires_at <= Date.now()) return undefined;
    return this.issue(row.user_id);
  }

  check(accessToken: string): AccessCheck {
    const row = this._db
      .prepare('SELECT user_id, expires_at, revoked FROM oauth_tokens WHERE access_hash = ?')
      .get(digest(accessToken)) as { user_id: number; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked) return 'unknown';
    if (row.expires_at <= Date.now()) return 'expired';
    return { userId: row.user_id };
  }

  /** Test hook: every token issued so far is revoked, its refresh token included. */
  revokeAll(): void {
    this._db.prepare('UPDATE oauth_tokens SET revoked = 1').run();
  }

  /** Test hook: every access token issued so far has expired (refresh tokens stay valid). */
  expireAll(): void {
    this._db.prepare('UPDATE oauth_tokens SET expires_at = ? WHERE expires_at > ?').run(Date.now() - 1, Date.now() - 1);
  }
}
