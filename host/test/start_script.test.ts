/*
 * Runs the start script as a child process while the back office's port is occupied, and follows
 * the run through its printed output. The host must become ready, outlive the back office, still
 * answer requests, and go down when the script is interrupted. Each resource registers its own
 * cleanup as soon as it exists, so a failure halfway still releases what was taken.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKOUT_ROOT } from '../src/settings_loader.ts';
import { request } from './support/channel_client.ts';

/**
 * Run last to first, one at a time, so the child is sent its kill signal before its folders are
 * deleted and the port is released.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Searches all output so far every 50 ms, so a line printed before the call is found too. The
 * match is tried before the deadline and exit checks, so a child that printed the line and then
 * ended still counts. The text comes through a function because each append makes a new string.
 */
function waitFor(out: () => string, pattern: RegExp, child: ChildProcess, ms: number): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const m = pattern.exec(out());
      if (m) {
        clearInterval(timer);
        resolve(m);
      } else if (Date.now() > end || child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`no ${pattern} in:\n${out().slice(-3000)}`));
      }
    }, 50);
    // Assigned in time although it stands below its use: the first tick cannot run until this
    // function has returned.
    const end = Date.now() + ms;
  });
}

describe('npm start', () => {
  it('keeps the till when the stand-in stops, says so, and stops the host on Ctrl-C', async () => {
    // the stand-in cannot listen on a port that is taken, so it stops right after starting
    const taken = net.createServer();
    // The server keeps the port the system gave it until cleanup, so the back office cannot bind
    // it at any point in the test.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise((r) => taken.close(r)));
    const dataDir = mkdtempSync(join(tmpdir(), 'till-start-'));
    const boDir = mkdtempSync(join(tmpdir(), 'till-start-bo-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }), () => rmSync(boDir, { recursive: true, force: true }));

    const env: Record<string, string | undefined> = { ...process.env, POS_SETTINGS_FILE: '', POS_BACKOFFICE_URL: '' };
    Object.assign(env, { POS_HOST_PORT: '0', POS_DATA_DIR: dataDir, POS_BACKOFFICE_DATA_DIR: boDir, POS_BACKOFFICE_PORT: String((taken.address() as AddressInfo).port) });
    const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: CHECKOUT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
    let out = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));

    // a build of the client may come first on a fresh checkout
    const ready = await waitFor(() => out, /ready: open http:\/\/localhost:(\d+)\/\?launch=/, child, 100_000);
    // the lines of the children and of the script may come in any order
    await waitFor(() => out, /back office stopped \(1\)/, child, 20_000);
    await waitFor(() => out, /the device host keeps running without the back office; Ctrl-C stops it/, child, 20_000);
    const port = Number(ready[1]);
    // The request carries no session cookie, so a refusal is the expected answer, and it is enough
    // to show that the host is serving.
    expect((await request(port, '/', { headers: { Host: `localhost:${port}` } })).status).toBe(403);
    expect(child.exitCode).toBeNull();

    // The listener is attached before the signal is sent so that the exit cannot be missed.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    // This signals the script's process alone, whereas Ctrl-C in a terminal reaches the whole
    // foreground group. The host therefore goes down only if the script sees to it.
    child.kill('SIGINT');
    await exited;
    expect(out).toMatch(/device host stopped/);
    // A rejected request means that the connection itself failed, which an HTTP error status would
    // not cause.
    await expect(request(port, '/', { headers: { Host: `localhost:${port}` } })).rejects.toThrow();
  }, 150_000);
});
