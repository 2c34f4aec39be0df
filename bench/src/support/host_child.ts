/**
 * The device host in a process of its own, as it runs beside the browser.
 * Reads its settings from BENCH_HOST_SETTINGS, prints "READY <port> <launch link>", prints
 * "LINK <launch link>" with a fresh link for each line "link" on its standard input, and stops
 * when its standard input closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostServer, testSettings, type HostSettings } from '@till/host';

const overrides = JSON.parse(process.env.BENCH_HOST_SETTINGS ?? '{}') as Partial<HostSettings>;
// the built client when a figure hands one over, else a page of nothing
let clientDir = process.env.BENCH_CLIENT_DIR ?? '';
const ownPage = !clientDir;
if (ownPage) {
  clientDir = mkdtempSync(join(tmpdir(), 'till-bench-page-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>bench</title>');
}
const server = await startHostServer(testSettings(overrides), { clientDir, log: () => {} });
process.stdout.write(`READY ${server.port} ${server.launchUrl}\n`);
let asked = '';
process.stdin.on('data', (chunk: Buffer) => {
  asked += chunk.toString();
  for (let nl = asked.indexOf('\n'); nl >= 0; nl = asked.indexOf('\n')) {
    if (asked.slice(0, nl).trim() === 'link') process.stdout.write(`LINK ${server.launchUrl}\n`);
    asked = asked.slice(nl + 1);
  }
});
process.stdin.on('end', () => {
  void server.close().then(() => {
    if (ownPage) rmSync(clientDir, { recursive: true, force: true });
    process.exit(0);
  });
});
