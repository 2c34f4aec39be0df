import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { HostSettings } from '@till/host';
import { WebSocket } from 'ws';
import { ChannelPlatform, type SocketLike } from '../../../client/src/_shared/platform/channel_platform.ts';

export interface HostProcess {
  port: number;
  origin: string;
  /** A channel as the served page opens it: the page's cookie, the page's origin. */
  openChannel(): Promise<ChannelPlatform>;
  close(): Promise<void>;
}

/** Starts the device host in a child process and waits until it listens. */
export async function startHostProcess(settings: Partial<HostSettings>): Promise<HostProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'host_child.ts')], {
    env: { ...process.env, BENCH_HOST_SETTINGS: JSON.stringify(settings) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the host stopped before it listened (exit ${code})`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  const channels: ChannelPlatform[] = [];
  return {
    port,
    origin,
    async openChannel() {
      const page = await fetch(`${origin}/`, { cache: 'no-store' });
      const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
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
