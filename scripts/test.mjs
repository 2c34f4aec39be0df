// npm test: installs what is missing, then type-check, lint, the import graph, unit tests,
// client build and the end-to-end tests in Chromium.
import { checkNoDevPages, ensureChromium, ensureInstalled, ensureClientBuilt, run } from './lib.mjs';

// before the long steps: without a browser the run would fail only at its end
const noBrowser = ensureChromium();
if (noBrowser) process.exit(noBrowser);
ensureInstalled();
console.log('\n== type-check');
run('npm', ['run', 'typecheck']);
console.log('\n== lint');
run('npx', ['eslint', '.']);
console.log('\n== import graph');
run('npm', ['run', 'check-imports']);
console.log('\n== unit and integration tests');
run('npx', ['vitest', 'run']);
console.log('\n== client build');
ensureClientBuilt({ force: true });
checkNoDevPages();
// the browser tests serve the test build, which also holds the development pages
ensureClientBuilt({ force: true, test: true });
console.log('\n== end-to-end tests');
run('npm', ['run', 'test', '-w', 'e2e']);
