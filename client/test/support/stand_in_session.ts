/*
 * Starts a back office and a client platform wired to it, then signs in through the client's own
 * login code. The back office comes first because the platform's settings need its address. The
 * platform and the request log sink are reached globally rather than passed along, so a test
 * closes one session before it starts the next.
 */
import { DEMO, startBackoffice, type Backoffice, type BackofficeOptions } from '@till/backoffice';
import type { HostSettings } from '@till/host';
import { loadAppConfig } from '../../src/_shared/api/app_config.ts';
import { setRequestLogSink } from '../../src/_shared/api/request_log.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import { UserRepository } from '../../src/session_core/user/user_repository.ts';
import { LoginSubmitter } from '../../src/_auth/login/login_submitter.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { createTestPlatform, type TestPlatform } from './in_process_platform.ts';

export interface StandInSession {
  bo: Backoffice;
  tp: TestPlatform;
  /** Counts the calls of one path of the stand-in's API without changing them. */
  counter(path: string): { readonly seen: number };
  close(): Promise<void>;
}

const SECRET = 'test-client-secret';

/**
 * The client signed in as the demo cashier against a fresh stand-in back office,
 * with the database open and the first branch selected.
 */
export async function startStandInSession(options: BackofficeOptions = {}, host: Partial<HostSettings> = {}): Promise<StandInSession> {
  // The caller's options are spread last, so they win over the port and secret given here.
  const bo = await startBackoffice({ port: 0, clientSecret: SECRET, ...options });
  // The address and secret come after the host settings, so a caller cannot replace them.
  const tp = await createTestPlatform({ settings: { ...host, backofficeUrl: bo.url, oauthClientSecret: SECRET } });
  setRequestLogSink(() => undefined);
  await loadAppConfig();
  await platform().call('database.open', { deleteFirst: true });
  await UserRepository.instance().saveAccessToken(await new LoginSubmitter().login(DEMO.cashier.username, DEMO.cashier.password));
  await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.mainBranch, 'Main'));
  return {
    bo,
    tp,
    // A fault with no delay leaves the replies alone, yet still counts the requests in `seen`.
    counter: (path) => bo.faults.set({ path: `/connector/api${path}`, delayMs: 0 }),
    async close() {
      // The sink is put back first, then the platform closes while its back office still runs.
      setRequestLogSink(null);
      await tp.close();
      await bo.close();
    },
  };
}
