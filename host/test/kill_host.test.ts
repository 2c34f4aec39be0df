/*
 * Checks that acknowledged writes survive a sudden end of the process. A real host process takes
 * 301 writes over one channel, and once every reply is in it is killed with a signal it cannot
 * handle, so no shutdown code runs. A second process on the same data folder must then return
 * every value.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKOUT_ROOT } from '../src/settings_loader.ts';
import { mustOpen, sessionCookie } from './support/channel_client.ts';

/**
 * Holds each started process so that a failed test leaves none running. A process ended by a
 * signal has a null exitCode and a set signalCode, so both are tested before killing.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

/** Starts the host as `npm start` does, on a free port, and waits for the address it prints. */
function startHost(dataDir: string): Promise<{ child: ChildProcess; port: number; launchUrl: string }> {
  // The overrides follow process.env in the spread, so they win over values set in the developer's
  // shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], {
    cwd: CHECKOUT_ROOT,
    env: { ...process.env, POS_HOST_PORT: '0', POS_DATA_DIR: dataDir, POS_SETTINGS_FILE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output is collected because the ready line may arrive split over several chunks. Including
    // stderr lets the exit error show why a start failed.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /ready: open (http:\/\/localhost:(\d+)\/\?launch=[\w-]+)/.exec(out);
      if (m) resolve({ child, port: Number(m[2]), launchUrl: m[1] });
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // Once the promise has resolved, this reject does nothing, so a later kill of the host causes
    // no stray failure.
    child.on('exit', (code) => reject(new Error(`host exited (${code}): ${out}`)));
  });
}

describe('a host killed with SIGKILL', () => {
  it('keeps every preference write it acknowledged', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'till-kill-'));
    try {
      const first = await startHost(dataDir);
      const ch = await mustOpen(first.port, { cookie: await sessionCookie(first.launchUrl) });
      const N = 300;
      // The kinds rotate: i = 3 gives the string 'g1:vvv', i = 4 the bool true, and i = 5 the int
      // 5000.
      const value = (i: number) =>
        i % 3 === 0 ? { kind: 'string', value: `g1:${'v'.repeat(i)}` } : i % 3 === 1 ? { kind: 'bool', value: i % 2 === 0 } : { kind: 'int', value: i * 1000 };
      // all sent at once, without waiting for each other; a key written twice keeps its later value
      const acks = Array.from({ length: N }, (_v, i) => ch.call('preferences.set', { key: `k${i}`, ...value(i) }));
      acks.push(ch.call('preferences.set', { key: 'k0', kind: 'string', value: 'last' }));
      const replies = await Promise.all(acks);
      expect(replies.every((r) => r.ok)).toBe(true);
      first.child.kill('SIGKILL');
      // The old process must be gone before another one opens the same data folder.
      await new Promise((r) => first.child.once('exit', r));

      const second = await startHost(dataDir);
      const again = await mustOpen(second.port, { cookie: await sessionCookie(second.launchUrl) });
      const read = await Promise.all(Array.from({ length: N }, (_v, i) => again.call('preferences.get', { key: `k${i}` })));
      expect(read[0].result).toEqual({ kind: 'string', value: 'last' });
      // Starts at 1 because k0 was written twice and has been checked against its later value
      // above.
      for (let i = 1; i < N; i++) expect(read[i].result, `k${i}`).toEqual(value(i));
      again.close();
      second.child.kill('SIGTERM');
      await new Promise((r) => second.child.once('exit', r));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
