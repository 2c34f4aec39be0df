import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO, startBackoffice, type Backoffice } from '@till/backoffice';
import { loadAppConfig } from '../../../client/src/_shared/api/app_config.ts';
import { setRequestLogSink } from '../../../client/src/_shared/api/request_log.ts';
import type { ChannelPlatform } from '../../../client/src/_shared/platform/channel_platform.ts';
import { platform, setPlatform, type Platform } from '../../../client/src/_shared/platform/platform.ts';
import { LoginSubmitter } from '../../../client/src/_auth/login/login_submitter.ts';
import { UserRepository } from '../../../client/src/session_core/user/user_repository.ts';
import { Branch } from '../../../client/src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../../client/src/session_core/branch/selected_branches_repository.ts';
import { startHostProcess, type HostProcess } from './host_process.ts';

export const CATALOGUE_SIZE = 100_000;

/** The client as `npm run build` makes it, built first when its sources are newer. */
export async function builtClient(): Promise<string> {
  const lib = (await import(pathToFileURL(join(import.meta.dirname, '..', '..', '..', 'scripts', 'lib.mjs')).href)) as { ensureClientBuilt(): void };
  lib.ensureClientBuilt();
  return join(import.meta.dirname, '..', '..', '..', 'client', 'dist');
}
export const SECRET = 'bench-client-secret';

export interface CatalogueSession {
  bo: Backoffice;
  host: HostProcess;
  channel: ChannelPlatform;
  /** The host's database file. */
  dbPath: string;
  /** The bearer token of the signed-in cashier, for direct requests to the stand-in. */
  token: string;
  close(): Promise<void>;
}

/** A device host in its own process over a stand-in, with the client code of this process signed in to it. */
export interface HostSession {
  host: HostProcess;
  channel: ChannelPlatform;
  /** The host's database file. */
  dbPath: string;
  /** The bearer token of the signed-in cashier, for direct requests to the stand-in. */
  token: string;
  close(): Promise<void>;
}

/**
 * The device host in its own process over the stand-in `bo`, and the client
 * code of this process signed in to it through the host's real channel, with
 * the first branch selected. Closing it gives the client back the host it had.
 */
export async function startHostSession(bo: Backoffice): Promise<HostSession> {
  const clientDir = await builtClient();
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-'));
  // the host serves the built client, for the figures that drive the real page
  const host = await startHostProcess({ dataDir, backofficeUrl: bo.url, oauthClientSecret: SECRET, httpTimeoutMs: 120_000 }, { clientDir });
  let previous: Platform | null = null;
  try {
    previous = platform();
  } catch (_e) {
    // none yet
  }
  const channel = await host.openChannel();
  setPlatform(channel);
  setRequestLogSink(() => undefined);
  await loadAppConfig();
  await platform().call('database.open', { deleteFirst: true });
  const token = await new LoginSubmitter().login(DEMO.cashier.username, DEMO.cashier.password);
  await UserRepository.instance().saveAccessToken(token);
  await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.mainBranch, 'Main'));
  return {
    host,
    channel,
    dbPath: join(dataDir, 'my_app.db'),
    token: token.jwtToken,
    async close() {
      setPlatform(previous);
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A stand-in with a generated catalogue of `size` variations, all of them on sale in the first branch. */
export async function startCatalogueBackoffice(size: number): Promise<Backoffice> {
  const bo = await startBackoffice({ port: 0, catalogueSize: size, clientSecret: SECRET });
  // every generated product on sale in the first branch, so that its download holds them all
  bo.db.exec(`INSERT INTO product_locations (product_id, location_id)
    SELECT p.id, ${DEMO.mainBranch} FROM products p
    WHERE NOT EXISTS (SELECT 1 FROM product_locations pl WHERE pl.product_id = p.id AND pl.location_id = ${DEMO.mainBranch})`);
  return bo;
}

export interface CatalogueSession extends HostSession {
  bo: Backoffice;
}

/**
 * A stand-in with a generated catalogue of 100,000 variations, the device host
 * in its own process, and the client code of this process signed in to it
 * through the host's real channel, with the first branch selected.
 */
export async function startCatalogueSession(log: (line: string) => void, size = CATALOGUE_SIZE): Promise<CatalogueSession> {
  const started = performance.now();
  const bo = await startCatalogueBackoffice(size);
  const session = await startHostSession(bo);
  log(`set up: stand-in with ${size} variations, host in its own process (${Math.round(performance.now() - started)} ms)`);
  return {
    ...session,
    bo,
    async close() {
      await session.close();
      await bo.close();
    },
  };
}
