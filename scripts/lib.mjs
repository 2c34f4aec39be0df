// Small helpers shared by the start and test scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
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

/** Builds the client when its bundle is missing or older than its sources. */
export function ensureClientBuilt({ force = false } = {}) {
  const index = join(root, 'client', 'dist', 'index.html');
  const sources = ['src', 'assets', 'public', 'index.html', 'vite.config.ts']
    .map((p) => join(root, 'client', p))
    .filter((p) => existsSync(p));
  const stale =
    force ||
    !existsSync(index) ||
    sources.some((p) => (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs) > statSync(index).mtimeMs);
  if (!stale) return;
  console.log('Building the client ...');
  run('npm', ['run', 'build', '-w', 'client']);
}
