import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostSettings } from '@till/host';
import { WebSocket } from 'ws';
import { ChannelPlatform, type SocketLike } from '../../../client/src/_shared/platform/channel_platform.ts';

export interface HostProcess {
  /** The host's process id, for its memory figures. */
  pid: number;
  port: number;
  origin: string;
  /** The link that lets a browser in (see the host's server). */
  launchUrl: string;
  /** A channel as the served page opens it: the cookie the launch link set, the page's origin. */
  openChannel(): Promise<ChannelPlatform>;
  close(): Promise<void>;
}

/**
 * Where the hosts of a run write a CPU profile each (node --cpu-prof), when
 * BENCH_HOST_PROFILE_DIR names a folder: one file per host, written as it stops.
 */
const profileArgs = (): string[] => {
  const dir = process.env.BENCH_HOST_PROFILE_DIR;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
};

/** The options `npm start` gives Node for the device host. */
async function hostNodeFlags(): Promise<string[]> {
  const build = (await import(pathToFileURL(join(import.meta.dirname, '..', '..', '..', 'scripts', 'host_build.mjs')).href)) as { hostNodeFlags: string[] };
  return build.hostNodeFlags;
}

/** Starts the device host in a child process, as `npm start` runs it, and waits until it listens. */
export async function startHostProcess(settings: Partial<HostSettings>, opts: { clientDir?: string } = {}): Promise<HostProcess> {
  const args = [...(await hostNodeFlags()), ...profileArgs(), '--import', 'tsx', join(import.meta.dirname, 'host_child.ts')];
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, BENCH_HOST_SETTINGS: JSON.stringify(settings), BENCH_CLIENT_DIR: opts.clientDir ?? '' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [port, launchUrl] = await new Promise<[number, string]>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\d+) (\S+)\n/.exec(out);
      if (m) resolve([Number(m[1]), m[2]]);
    });
    child.once('exit', (code) => reject(new Error(`the host stopped before it listened (exit ${code})`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  const channels: ChannelPlatform[] = [];
  return {
    pid: child.pid!,
    port,
    origin,
    launchUrl,
    async openChannel() {
      const page = await fetch(launchUrl, { cache: 'no-store', redirect: 'manual' });
      const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
      if (page.status !== 303 || !cookie) throw new Error(`the launch link let nothing in (status ${page.status})`);
      await page.arrayBuffer();
      const channel = new ChannelPlatform({
        url: `ws://127.0.0.1:${port}/channel/`,
        createSocket: (url) => new WebSocket(url, { headers: { Origin: origin, Cookie: cookie } }) as unknown as SocketLike,
        renewSession: async () => {},
        sendTimeoutMs: 120_000,
      });
      channels.push(channel);
      return channel;
    },
    async close() {
      for (const c of channels) c.close();
      const exited = new Promise((r) => child.once('exit', r));
      child.stdin!.end();
      await exited;
    },
  };
}
