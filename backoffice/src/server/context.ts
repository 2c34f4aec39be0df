import type { Db } from '../store/schema.ts';
import type { TokenService } from './auth.ts';
import type { Faults } from './faults.ts';
import type { Ledger } from './ledger.ts';
import type { Quirks } from './quirks.ts';

export interface BackofficeConfig {
  /** The OAuth client the till signs in with. */
  clientId: string;
  clientSecret: string;
}

/** What every route module gets: the store, the fault rules, the ledger, tokens and the own origin. */
export interface BackofficeContext {
  db: Db;
  faults: Faults;
  ledger: Ledger;
  tokens: TokenService;
  config: BackofficeConfig;
  /** The answer forms of other server versions that are on (tests change them while running). */
  quirks: Quirks;
  /** "http://127.0.0.1:<port>", the stand-in's own origin, for absolute links in replies. */
  origin(): string;
  /** Test hooks of the server itself (stop accepting connections for a while). */
  control: ServerControl;
  /**
   * The store is seeded with demo data: a feature that brings its own tables fills them with its
   * demo rows when they are empty.
   */
  demo: boolean;
  /** The largest page a list route gives, by path ("/contactapi"); routes without one honour any per_page. */
  perPageCaps: Map<string, number>;
}

export interface ServerControl {
  stopAccepting(forMs?: number): Promise<void>;
  resumeAccepting(): Promise<void>;
}

/** The business the signed-in user belongs to. */
export function businessOf(db: Db, userId: number | undefined): number {
  if (userId === undefined) throw new Error('no signed-in user');
  const row = db.prepare('SELECT business_id FROM users WHERE id = ?').get(userId) as { business_id: number } | undefined;
  if (!row) throw new Error(`unknown user ${userId}`);
  return row.business_id;
}
