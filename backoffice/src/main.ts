/** Starts the stand-in back office from the command line (npm start runs it beside the device host). */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO, startBackoffice } from './index.ts';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8700;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`POS_BACKOFFICE_PORT must be a port number, got "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = process.env.POS_BACKOFFICE_DATA_DIR || join(here, '..', 'data');
const lifetime = process.env.POS_BACKOFFICE_TOKEN_LIFETIME;

const backoffice = await startBackoffice({
  port: readPort(process.env.POS_BACKOFFICE_PORT),
  dataDir,
  tokenLifetimeSeconds: lifetime && /^\d+$/.test(lifetime) ? Number(lifetime) : undefined,
  // the /__test/* hooks only when asked for: a page of any site could otherwise inject faults
  testHooks: process.env.POS_BACKOFFICE_TEST_HOOKS === '1',
  log: process.env.POS_BACKOFFICE_LOG === '1',
});

console.log(`Stand-in back office (not the real server) listening on ${backoffice.url}`);
console.log(`  store: ${join(dataDir, 'backoffice.db')}`);
console.log(`  demo user: ${DEMO.cashier.username} / ${DEMO.cashier.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backoffice.close().then(() => process.exit(0));
  });
}
