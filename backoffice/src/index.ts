/**
 * The stand-in back office: a small server with its own SQLite store that answers the REST
 * interface the till speaks, for the first run, development and tests. Not product code.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { TokenService } from './server/auth.ts';
import type { BackofficeContext } from './server/context.ts';
import { Faults } from './server/faults.ts';
import { BackofficeHttpServer, type ServerStats } from './server/http_server.ts';
import { Ledger } from './server/ledger.ts';
import { defaultQuirks, type Quirks } from './server/quirks.ts';
import { Router } from './server/router.ts';
import { openStore, type Db } from './store/schema.ts';
import { isSeeded, seedDemo } from './demo/seed.ts';
import { generateCatalogue } from './demo/catalogue.ts';
import * as featureRoutes from './routes/index.ts';
import type { RegisterRoutes } from './routes/types.ts';
import { register as testHooks } from './routes/test_hooks.ts';

export { generateCatalogue } from './demo/catalogue.ts';
export { DEMO } from './demo/seed.ts';
export type { FaultSpec, FaultRule } from './server/faults.ts';
export type { LedgerEntry } from './server/ledger.ts';
export type { ServerStats } from './server/http_server.ts';
export type { Quirks } from './server/quirks.ts';
export { Faults } from './server/faults.ts';
export { Ledger } from './server/ledger.ts';
export type { Db } from './store/schema.ts';

export const DEMO_CLIENT_ID = '5';
export const DEMO_CLIENT_SECRET = 'demo-client-secret-change-me';
export const DB_FILE = 'backoffice.db';

export interface BackofficeOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the store's SQLite file; an in-memory store when absent. */
  dataDir?: string;
  /** Fill an empty store with the demo café. */
  seed?: boolean;
  /** Seed a generated catalogue of this many variations instead of the demo catalogue (fresh store only). */
  catalogueSize?: number;
  /** Lifetime of access tokens; after it the API answers 401 {"message": "Unauthenticated."}. */
  tokenLifetimeSeconds?: number;
  clientId?: string;
  clientSecret?: string;
  /**
   * The /__test/* hooks over HTTP (fault injection, token expiry, stopping): off unless
   * turned on, since any page of the machine can send to the stand-in. The in-process
   * handles (`faults`, `expireTokens` ...) always work.
   */
  testHooks?: boolean;
  /** One line per request on stderr. */
  log?: boolean;
  /** The largest page of list routes, by path ({"/contactapi": 50}); see `Backoffice.perPageCaps`. */
  perPageCaps?: Record<string, number>;
  /** Answer in the forms of another server version (see `Quirks`). */
  quirks?: Partial<Quirks>;
}

export interface Backoffice {
  /** "http://127.0.0.1:<port>", the base address the till is pointed at. */
  url: string;
  port: number;
  db: Db;
  faults: Faults;
  ledger: Ledger;
  tokens: TokenService;
  /** The answer forms of other server versions; change them at any time. */
  quirks: Quirks;
  /** The handlers' own time per route (`stats.total('POST /connector/api/sell')`), for benchmarks. */
  stats: ServerStats;
  /**
   * The largest page of a list route, by path: a larger per_page (also -1) is answered in pages
   * of this size, as real servers may. Tests set and clear entries while the server runs.
   */
  perPageCaps: Map<string, number>;
  /** Every access token issued so far expires now. */
  expireTokens(): void;
  /** Every token issued so far is revoked: requests and refreshes with them are refused. */
  revokeTokens(): void;
  /** Stops listening and cuts open connections (the server looks gone); resumes after `forMs` when given. */
  stopAccepting(forMs?: number): Promise<void>;
  resumeAccepting(): Promise<void>;
  close(): Promise<void>;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const { port = 0, dataDir, seed = true, catalogueSize, tokenLifetimeSeconds = 3600, testHooks: hooks = false, log = false } = options;
  let file = ':memory:';
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, DB_FILE);
  }
  const db = openStore(file);
  if (seed && !isSeeded(db)) {
    seedDemo(db, { catalogue: catalogueSize === undefined });
    if (catalogueSize !== undefined) generateCatalogue(db, catalogueSize);
  }

  const faults = new Faults();
  const ledger = new Ledger(db);
  const tokens = new TokenService(db, tokenLifetimeSeconds);
  const router = new Router();
  const quirks: Quirks = { ...defaultQuirks(), ...options.quirks };
  const server: BackofficeHttpServer = new BackofficeHttpServer({ router, faults, ctx: () => ctx, log });
  const ctx: BackofficeContext = {
    db,
    faults,
    ledger,
    tokens,
    quirks,
    config: {
      clientId: options.clientId ?? process.env.POS_OAUTH_CLIENT_ID ?? DEMO_CLIENT_ID,
      clientSecret: options.clientSecret ?? process.env.POS_OAUTH_CLIENT_SECRET ?? DEMO_CLIENT_SECRET,
    },
    origin: () => `http://127.0.0.1:${server.port}`,
    control: {
      stopAccepting: (forMs) => server.stopAccepting(forMs),
      resumeAccepting: () => server.resumeAccepting(),
    },
    demo: seed,
    perPageCaps: new Map(Object.entries(options.perPageCaps ?? {})),
  };
  for (const register of Object.values(featureRoutes) as RegisterRoutes[]) register(router, ctx);
  if (hooks) testHooks(router, ctx);

  let actualPort: number;
  try {
    actualPort = await server.listen(port);
  } catch (err) {
    db.close();
    throw err;
  }
  let closed = false;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    db,
    faults,
    ledger,
    tokens,
    quirks,
    stats: server.stats,
    perPageCaps: ctx.perPageCaps,
    expireTokens: () => tokens.expireAll(),
    revokeTokens: () => tokens.revokeAll(),
    stopAccepting: (forMs) => server.stopAccepting(forMs),
    resumeAccepting: () => server.resumeAccepting(),
    close: async () => {
      if (closed) return;
      closed = true;
      await server.close();
      db.close();
    },
  };
}
