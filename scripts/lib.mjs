// Small helpers shared by the start and test scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, readdirSync } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/** Installs the dependencies when the checkout has none yet (a fresh clone). */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))) return;
  console.log('Installing dependencies ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    const t = entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

/**
 * Builds the client when its bundle is missing or older than its sources: the production
 * bundle in client/dist, or with `test` the test build in client/dist-test (the one the
 * browser tests serve: it holds the development pages, such as the kit demo).
 */
export function ensureClientBuilt({ force = false, test = false } = {}) {
  const index = join(root, 'client', test ? 'dist-test' : 'dist', 'index.html');
  // the client also builds the contract workspace it imports
  const sources = [...['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'react_vendor_plugin.ts'].map((p) => join(root, 'client', p)), join(root, 'contract', 'src')]
    .filter((p) => existsSync(p));
  const stale =
    force ||
    !existsSync(index) ||
    sources.some((p) => (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs) > statSync(index).mtimeMs);
  if (!stale) return;
  console.log(test ? 'Building the client for the browser tests ...' : 'Building the client ...');
  run('npm', ['run', test ? 'build:test' : 'build', '-w', 'client']);
}

/** Fails when a development page made it into the production bundle. */
export function checkNoDevPages() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(js|html)$/.test(entry.name) && readFileSync(p, 'utf8').includes('kit-demo')) found.push(p);
    }
  };
  walk(join(root, 'client', 'dist'));
  if (found.length > 0) {
    console.error(`\nThe production bundle holds the kit demo page: ${found.join(', ')}`);
    process.exit(1);
  }
}

/** The Chromium the tests drive: POS_CHROMIUM_PATH when set, else the first on PATH, else Debian's; null when absent. */
export function findChromium(env = process.env, exists = existsSync) {
  if (env.POS_CHROMIUM_PATH) return exists(env.POS_CHROMIUM_PATH) ? env.POS_CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      if (exists(join(dir, name))) return join(dir, name);
    }
  }
  return exists('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/**
 * Makes sure the browser tests have a Chromium before anything long runs: as
 * root with apt at hand, Debian's package is installed; otherwise the run
 * stops with one line saying what to install. Returns the exit code to stop
 * with, or 0 to go on.
 */
export function ensureChromium({
  env = process.env,
  exists = existsSync,
  isRoot = process.getuid?.() === 0,
  hasApt = exists('/usr/bin/apt-get'),
  runCommand = (cmd, args, cmdEnv) => spawnSync(cmd, args, { stdio: 'inherit', env: cmdEnv }).status === 0,
  say = (line) => console.error(line),
} = {}) {
  if (findChromium(env, exists)) return 0;
  const wanted = env.POS_CHROMIUM_PATH ? `POS_CHROMIUM_PATH names ${env.POS_CHROMIUM_PATH}, which does not exist` : 'Chromium is not installed';
  if (isRoot && hasApt && !env.POS_CHROMIUM_PATH) {
    console.log(`${wanted}: installing Debian's chromium package ...`);
    const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const ok =
      runCommand('apt-get', ['update'], aptEnv) && runCommand('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], aptEnv);
    if (ok && findChromium(env, exists)) return 0;
  }
  say(
    `npm test needs Chromium for its browser tests: ${wanted}. Install it (sudo apt-get install chromium) or set POS_CHROMIUM_PATH to a Chromium executable.`,
  );
  return 1;
}

/**
 * The back office a shop named for the host (POS_BACKOFFICE_URL, else "backofficeUrl" of its
 * settings file: POS_SETTINGS_FILE, or settings.json in the data folder), or none: then `npm start`
 * starts the stand-in, which is also the host's default. A file that cannot be read names none
 * here; the host itself refuses to start on it and says why.
 */
export function shopBackoffice(env = process.env, read = (p) => readFileSync(p, 'utf8')) {
  if (env.POS_BACKOFFICE_URL) return env.POS_BACKOFFICE_URL;
  const file = env.POS_SETTINGS_FILE || join(env.POS_DATA_DIR || join(root, 'data'), 'settings.json');
  try {
    const url = JSON.parse(read(file))?.backofficeUrl;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}
