import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, testSettings, type Host, type HostSettings } from '@till/host';
import { isBytes } from '@till/contract/bytes.ts';
import { isJsonObject } from '@till/contract/json_values.ts';
import { PlatformError, setPlatform, type Platform } from '../../src/_shared/platform/platform.ts';
import type { OperationName, Operations } from '../../src/_shared/platform/operations.ts';

export interface TestPlatform {
  platform: Platform;
  host: Host;
  /** The temp data folder the host's services work in. */
  dataDir: string;
  /** Stops the host, removes the data folder and uninstalls the platform. */
  close(): Promise<void>;
}

/**
 * The arguments as the host reads them off the channel: a copy of their JSON, and of the bytes
 * of an argument that holds bytes or of a field of an object argument that does.
 */
function onTheWire(args: object): unknown {
  const copy = JSON.parse(JSON.stringify(args)) as Record<string, unknown>;
  for (const [k, v] of Object.entries(args)) {
    if (isBytes(v)) copy[k] = Buffer.from(v);
    else if (isJsonObject(v)) {
      for (const [f, w] of Object.entries(v)) if (isBytes(w)) (copy[k] as Record<string, unknown>)[f] = Buffer.from(w);
    }
  }
  return copy;
}

export interface TestPlatformOptions {
  settings?: Partial<HostSettings>;
  /** Reuses a data folder (a "restart" of the host over the same device data); kept on close. */
  dataDir?: string;
}

/**
 * The platform of Node tests: the host's own services over a temp data folder, called
 * in-process. Calls run one after another in the order they are made, like the channel.
 */
export async function createTestPlatform(opts: TestPlatformOptions = {}): Promise<TestPlatform> {
  const ownDir = !opts.dataDir && !opts.settings?.dataDir;
  const dataDir = opts.settings?.dataDir ?? opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'till-client-')));
  const host = await createHost(testSettings({ ...opts.settings, dataDir }));

  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const ctx = {
    emit(event: string, data: unknown) {
      for (const l of [...(listeners.get(event) ?? [])]) {
        try {
          l(data);
        } catch (_e) {
          // one listener's fault never stops the others
        }
      }
    },
  };

  let queue: Promise<unknown> = Promise.resolve();
  const testPlatform: Platform = {
    call<K extends OperationName>(op: K, args: Operations[K]['args']): Promise<Operations[K]['result']> {
      // The channel carries JSON, and bytes beside it: the host never sees the caller's objects.
      const wireArgs: unknown = args === undefined ? {} : onTheWire(args);
      const answer = async () => {
        const outcome = await host.registry.call(op, wireArgs, ctx);
        if (!outcome.ok) throw new PlatformError(outcome.error.code, outcome.error.message);
        return JSON.parse(JSON.stringify(outcome.result ?? null)) as Operations[K]['result'];
      };
      // as on the channel: back-office requests run beside the ordered calls
      if (host.registry.isUnordered(op)) return answer();
      const run = queue.then(answer);
      queue = run.catch(() => undefined);
      return run;
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  setPlatform(testPlatform);

  return {
    platform: testPlatform,
    host,
    dataDir,
    async close() {
      await queue;
      await host.close();
      setPlatform(null);
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
