import net from 'node:net';
import type { ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { backofficeTarget } from '../http/back_office_url.ts';

export const REACHABILITY_TIMEOUT_MS = 3_000;

/** Whether a TCP connection to the back office opens within the bound. Never fails. */
export function canConnect(hostname: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port });
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once('connect', () => done(true));
    socket.on('error', () => done(false));
  });
}

/** The client asks this before every REST call; an unreachable back office means "No Internet". */
export function createReachabilityService(
  settings: HostSettings,
  options: { timeoutMs?: number } = {},
): { operations: ServiceHandlers<'reachability'> } {
  const target = backofficeTarget(settings);
  const timeoutMs = options.timeoutMs ?? REACHABILITY_TIMEOUT_MS;
  return {
    operations: {
      check: () => canConnect(target.hostname, target.port, timeoutMs),
    },
  };
}
