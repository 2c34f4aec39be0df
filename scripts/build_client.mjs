// Builds the client when it is older than its sources: `node scripts/build_client.mjs [--test] [--force]`.
// The browser tests run it with --test before they start (e2e/support/global_setup.ts).
import { ensureClientBuilt } from './lib.mjs';

ensureClientBuilt({ test: process.argv.includes('--test'), force: process.argv.includes('--force') });
