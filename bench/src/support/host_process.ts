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
  /** A fresh launch link: it lets one browser in, once (see the host's server). */
  newLaunchUrl(): Promise<string>;
  /** A channel as the served page opens it: the cookie the launch link set, the page's origin. */
  openChannel(): Promise<ChannelPlatform>;
  close(): Promise<void>;
}

/**
 * Options of Node for the hosts of a run, to look into them: BENCH_HOST_NODE_OPTIONS
 * ("--cpu-prof --cpu-prof-dir=/tmp/profiles" writes a CPU profile of each host as
 * it stops; "--trace-gc" prints its collections on the run's error output).
 */
const lookingOptions = (): string[] => (process.env.BENCH_HOST_NODE_OPTIONS ?? '').split(' ').filter(Boolean);

interface HostBuild {
  hostNodeFlags: string[];
  hostEnv: Record<string, string>;
  bundleHost: (entry: string, outfile: string) => Promise<unknown>;
}

const hostBuild = async (): Promise<HostBuild> =>
  (await import(pathToFileURL(join(import.meta.dirname, '..', '..', '..', 'scripts', 'host_build.mjs')).href)) as HostBuild;

let childBundle: Promise<string> | null = null;

/**
 * `host_child.ts` as one file, bundled as `npm start` bundles the host (esbuild, the packages it
 * leaves outside), once a run: the host runs as the shop runs it, not through the bench's loader,
 * which also wraps every function the host makes (a closure made per call) to keep its name.
 */
function hostChildBundle(): Promise<string> {
  childBundle ??= (async () => {
    const file = join(import.meta.dirname, '..', '..', 'dist', 'host_child.mjs');
    await (await hostBuild()).bundleHost(join(import.meta.dirname, 'host_child.ts'), file);
    return file;
  })();
  return childBundle;
}

/** Starts the device host in a child process, as `npm start` runs it (bundled, with its Node options), and waits until it listens. */
export async function startHostProcess(settings: Partial<HostSettings>, opts: { clientDir?: string } = {}): Promise<HostProcess> {
  const build = await hostBuild();
  const args = [...build.hostNodeFlags, ...lookingOptions(), await hostChildBundle()];
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...build.hostEnv, ...process.env, BENCH_HOST_SETTINGS: JSON.stringify(settings), BENCH_CLIENT_DIR: opts.clientDir ?? '' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [port, launchUrl] = await new Promise<[number, string]>((resolve, reject) => {
    let out = '';
    let ready = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      // what the host prints besides (traces asked for) goes to the run's error output
      // (the launch links asked for are read below, not shown)
      if (ready) return void process.stderr.write(chunk.toString().replace(/^LINK \S+\n/gm, ''));
      out += chunk.toString();
      const m = /READY (\d+) (\S+)\n/.exec(out);
      if (!m) return;
      ready = true;
      process.stderr.write(out.replace(m[0], ''));
      resolve([Number(m[1]), m[2]]);
    });
    child.once('exit', (code) => reject(new Error(`the host stopped before it listened (exit ${code})`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  const channels: ChannelPlatform[] = [];
  // the links asked for come back in the order asked
  const linksAsked: ((link: string) => void)[] = [];
  let lines = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    lines += chunk.toString();
    for (let nl = lines.indexOf('\n'); nl >= 0; nl = lines.indexOf('\n')) {
      const m = /^LINK (\S+)$/.exec(lines.slice(0, nl));
      if (m) linksAsked.shift()?.(m[1]);
      lines = lines.slice(nl + 1);
    }
  });
  // the channels of the bench are one browser: the printed link lets it in once
  const page = await fetch(launchUrl, { cache: 'no-store', redirect: 'manual' });
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  if (page.status !== 303 || !cookie) throw new Error(`the launch link let nothing in (status ${page.status})`);
  await page.arrayBuffer();
  return {
    pid: child.pid!,
    port,
    origin,
    newLaunchUrl() {
      return new Promise((resolve) => {
        linksAsked.push(resolve);
        child.stdin!.write('link\n');
      });
    },
    async openChannel() {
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
