import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { ChannelPlatform, type SocketLike } from '../../src/_shared/platform/channel_platform.ts';

const CHECKOUT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The device host as `npm start` runs it, in a child process of its own, on a given port. */
export class HostChild {
  child: ChildProcess | null = null;
  /** The launch link the host printed at its last start. */
  launchUrl = '';

  constructor(
    readonly port: number,
    readonly env: Record<string, string>,
  ) {}

  start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], {
      cwd: CHECKOUT_ROOT,
      env: { ...process.env, POS_SETTINGS_FILE: '', ...this.env, POS_HOST_PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let out = '';
      const onData = (d: Buffer) => {
        out += d.toString();
        const m = /ready: open (http:\/\/(?:localhost|127\.0\.0\.1):\d+\/\?launch=[\w-]+)/.exec(out);
        if (m) {
          this.launchUrl = m[1];
          resolve();
        }
        if (out.length > 100_000) out = out.slice(-10_000);
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code, signal) => reject(new Error(`host exited (${code ?? signal}): ${out.slice(-2000)}`)));
    });
  }

  /** SIGKILL: no chance to flush or close anything. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

/** The session cookie the host sets when its launch link is opened. */
function sessionCookie(launchUrl: string): Promise<string> {
  const link = new URL(launchUrl);
  const port = Number(link.port);
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: link.pathname + link.search, headers: { Host: `127.0.0.1:${port}` } }, (res) => {
      res.resume();
      const cookie = [res.headers['set-cookie'] ?? []].flat()[0];
      if (cookie) resolve(cookie.split(';')[0]);
      else reject(new Error(`no session cookie (status ${res.statusCode})`));
    });
    req.on('error', reject);
  });
}

/** The browser's platform, over the host's channel, the way the page opens it (cookie and Origin). */
export async function channelPlatformFor(host: HostChild): Promise<ChannelPlatform> {
  const port = host.port;
  // good across restarts of the host: it is signed with the key of the data folder
  const cookie = await sessionCookie(host.launchUrl);
  const platform = new ChannelPlatform({
    url: `ws://127.0.0.1:${port}/channel/`,
    createSocket: (url) =>
      new WebSocket(url, {
        headers: { Host: `127.0.0.1:${port}`, Origin: `http://127.0.0.1:${port}`, Cookie: cookie },
      }) as unknown as SocketLike,
    renewSession: async () => {},
    reconnectDelaysMs: [100, 200, 400],
    sendTimeoutMs: 20_000,
  });
  await new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('the channel did not open')), 10_000);
    const off = platform.onStateChange((s) => {
      if (s === 'open') {
        clearTimeout(t);
        off();
        resolve();
      }
    });
    if (platform.state === 'open') resolve();
  });
  return platform;
}
