// The device host runs as one bundled file, built by esbuild from host/src
// (and the workspaces it imports) the first time it is needed and again
// whenever one of its sources is newer than the bundle.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';

export const hostBundle = join(root, 'host', 'dist', 'main.mjs');
/**
 * Node's options for the device host. Its work (catalogue pages, replies,
 * channel messages) is short-lived garbage of which a little survives each
 * minor collection; summed over a large catalogue download that was enough for
 * V8 to grow the young generation to its largest (2 x 16 MB on 64 bits) and
 * keep it: semi-spaces of 2 MB keep the host's memory to what it holds (a
 * first sync of 250,000 products grew the host by ~3 MB more with 4 MB ones,
 * for a few per cent of its CPU). Its heap stays small (tens of MB), and
 * collecting it on helper threads cost a tenth more CPU in all, for no time
 * gained on its main thread, whose pauses stay of a few ms: the collector runs
 * on the main thread.
 */
export const hostNodeFlags = ['--max-semi-space-size=2', '--single-threaded-gc'];

/**
 * The C library's allocator for the device host (glibc reads these when the
 * process starts; others ignore them). By default glibc raises the size from
 * which it maps a block on its own each time such a block is freed: after the
 * first catalogue page's buffer (a few MB) was freed, every page's buffer and
 * the search index's parts came from the heap instead, between which freed
 * pages could not be given back, and a first sync of 250,000 products left the
 * host ~7 MB larger than it held. A fixed size keeps large blocks mapped and
 * gives them back when freed. It is 64 kB, the size of each buffer a socket
 * is read into and of each part of a reply's body Node's HTTP client makes:
 * a catalogue page arrives as some ninety of them, all alive until the next
 * collection; when they came from the heap, the holes they left once
 * collected stayed, between the long-lived blocks made meanwhile (the search
 * index's parts, SQLite's pages): with 128 kB a first sync of 250,000
 * products left the host ~3-4 MB larger than with 64 kB. Each read costs a
 * mapping of its own instead (the offline upload's host ~5 ms more of its
 * ~110, the sync's a few per cent). The trim threshold stays at 128 kB. A
 * value the environment sets wins.
 */
export const hostEnv = { MALLOC_MMAP_THRESHOLD_: '65536', MALLOC_TRIM_THRESHOLD_: '131072' };
const inputsFile = join(root, 'host', 'dist', 'inputs.json');
const thisFile = join(root, 'scripts', 'host_build.mjs');

/** Why the bundle must be built again, or null when it is up to date. */
export function hostBuildStale({ base = root, bundle = hostBundle, inputs = inputsFile, also = [thisFile] } = {}) {
  if (!existsSync(bundle) || !existsSync(inputs)) return 'not built yet';
  const builtAt = statSync(bundle).mtimeMs;
  let sources;
  try {
    sources = JSON.parse(readFileSync(inputs, 'utf8'));
  } catch (_e) {
    return 'the list of its sources cannot be read';
  }
  if (!Array.isArray(sources)) return 'the list of its sources cannot be read';
  for (const p of [...sources.map((s) => join(base, s)), ...also]) {
    const name = relative(base, p);
    if (!existsSync(p)) return `${name} is gone`;
    if (statSync(p).mtimeMs > builtAt) return `${name} changed`;
  }
  return null;
}

/**
 * Packages that stay outside the bundle: native addons, and the browser
 * library, which is large and loaded on first use. The rest (zod, ws ...) is
 * bundled: one file compiles faster than the many small modules it holds.
 */
const OUTSIDE = ['better-sqlite3', 'serialport', 'playwright-core', 'bufferutil', 'utf-8-validate'];
const packagesStayOutside = {
  name: 'packages-stay-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      const name = args.path.split('/').slice(0, args.path.startsWith('@') ? 2 : 1).join('/');
      return OUTSIDE.includes(name) ? { path: args.path, external: true } : undefined;
    });
  },
};

/** One file of the host built by esbuild from `entry`: its own main, or a harness that starts it (the bench's). */
export async function bundleHost(entry, outfile) {
  const { build } = await import('esbuild');
  return build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    metafile: true,
    plugins: [packagesStayOutside],
    // bundled CommonJS packages ask for Node's own modules with require()
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    logLevel: 'warning',
  });
}

export async function buildHost() {
  const result = await bundleHost('host/src/main.ts', hostBundle);
  const inputs = Object.keys(result.metafile.inputs).filter((p) => !p.includes('node_modules/'));
  writeFileSync(inputsFile, JSON.stringify(inputs, null, 1) + '\n');
}

/** Builds the host bundle when it is missing or older than its sources. */
export async function ensureHostBuilt() {
  const why = hostBuildStale();
  if (!why) return;
  console.log(`Building the device host (${why}) ...`);
  await buildHost();
}

// node scripts/host_build.mjs: the same check and build on its own
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await ensureHostBuilt();
