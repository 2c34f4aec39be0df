/*
 * Times how long the built host bundle takes from spawn to its ready message, against a bare Node
 * process from spawn to exit. The bundle is built first, then one start over an empty data folder
 * is logged apart, and the counted starts reuse that folder. `timeStart` serves both kinds: with a
 * pattern it waits for output and then stops the child, without one it waits for the exit.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, type Figure } from '../figure.ts';

const RUNS = 9;
const ROOT = join(import.meta.dirname, '..', '..', '..');
const BUNDLE = join(ROOT, 'host', 'dist', 'main.mjs');

interface Started {
  ms: number;
  /**
   * Null when the memory could not be read, as on systems without /proc.
   */
  rssMb: number | null;
}

/** Starts `node <args>` and times it until `ready` appears on its output (or until it exits, without one). */
function timeStart(args: string[], env: NodeJS.ProcessEnv, ready: RegExp | null): Promise<Started> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let result: Started | null = null;
    // Kept for the error message, which quotes the last 500 characters if the host stops early.
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Tests all output so far, because the message may arrive split over two chunks. Once a
      // result exists, later output is ignored.
      if (result || !ready || !ready.test(out)) return;
      // Taken before the memory is read, so that reading /proc does not add to the start time.
      const ms = performance.now() - start;
      let rssMb: number | null = null;
      const status = `/proc/${child.pid}/status`;
      if (existsSync(status)) {
        const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(status, 'utf8'));
        if (m) rssMb = Number(m[1]) / 1024;
      }
      result = { ms, rssMb };
      // The promise resolves on exit, not here, so the next start cannot overlap a host that is
      // still shutting down over the same data folder.
      child.kill('SIGTERM');
    });
    child.once('exit', (code) => {
      if (!ready) return resolve({ ms: performance.now() - start, rssMb: null });
      if (result) return resolve(result);
      // Reached when a process with a pattern exits before printing it; even exit code 0 is then a
      // failure.
      reject(new Error(`the host stopped before it was ready (exit ${code}): ${err.slice(-500)}`));
    });
  });
}

export const hostColdStart: Figure = {
  name: 'host_cold_start',
  describe: 'device host started as npm start starts it (the built bundle), until it prints that it is ready, against the start of a bare `node -e ""`',
  async run(ctx) {
    // Built outside the timing, so that the figure measures the current source and not an older
    // bundle.
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'host_build.mjs')], { cwd: ROOT, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`the host bundle could not be built: ${build.stderr}`);
    const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-start-'));
    const env = { ...process.env, POS_HOST_PORT: '0', POS_DATA_DIR: dataDir, POS_BACKOFFICE_URL: 'http://127.0.0.1:9' };
    const READY = /device host ready/;
    try {
      // the very first start also makes the device's key in the data folder
      const first = await timeStart([BUNDLE], env, READY);
      ctx.log(`first start over an empty data folder: ${first.ms.toFixed(0)} ms`);
      const host: Started[] = [];
      const bare: number[] = [];
      // alternate the two, so that both see the same state of the machine
      for (let i = 0; i < RUNS; i++) {
        bare.push((await timeStart(['-e', ''], env, null)).ms);
        host.push(await timeStart([BUNDLE], env, READY));
      }
      // Starts without a memory reading are left out; with none at all the note is null, since the
      // median of an empty list is NaN.
      const rss = host.map((h) => h.rssMb).filter((v): v is number => v !== null);
      return {
        value: median(host.map((h) => h.ms)),
        baseline: median(bare),
        unit: 'ms',
        maxRatio: 4,
        notes: {
          runs: RUNS,
          value: 'spawn of `node host/dist/main.mjs` over a data folder used before, until "device host ready" is printed, median',
          baseline: "spawn of `node -e ''` until it exits, median, alternating with the host's runs",
          firstStartMs: Math.round(first.ms),
          rssAtReadyMb: rss.length ? Math.round(median(rss)) : null,
        },
      };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
