import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const checkout = join(import.meta.dirname, '..', '..');

/**
 * The client build the browser tests serve: the test build (client/dist-test), which holds the
 * development pages (the kit demo) that the production bundle leaves out.
 */
export const TEST_CLIENT_DIR = join(checkout, 'client', 'dist-test');

/** Playwright's global set-up: builds the test build when it is older than the client's sources. */
export default function buildTestClient(): void {
  const r = spawnSync(process.execPath, [join(checkout, 'scripts', 'build_client.mjs'), '--test'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the client's test build failed (${r.status ?? r.signal})`);
}
