import { platform, PlatformError } from './platform.ts';
import type { EventName, JobDone } from '@till/contract';
import type { OperationName, Operations } from './operations.ts';

function newTicket(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Calls an operation whose work runs on in the host after the call was
 * answered (a printer connect, a write, a page load), and waits for the
 * event that reports it, at most `timeoutMs` (a host restart loses it).
 */
export async function backgroundCall<K extends OperationName>(
  op: K,
  args: Omit<Operations[K]['args'], 'ticket'>,
  doneEvent: EventName,
  timeoutMs: number,
): Promise<unknown> {
  const ticket = newTicket();
  let settle!: (d: JobDone) => void;
  const done = new Promise<JobDone>((resolve) => (settle = resolve));
  const off = platform().on(doneEvent, (data) => {
    if (data && typeof data === 'object' && (data as JobDone).ticket === ticket) settle(data as JobDone);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new PlatformError('timeout', `${op} did not report within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    await platform().call(op, { ...args, ticket } as Operations[K]['args']);
    const d = await Promise.race([done, bound]);
    if (!d.ok) throw new PlatformError(d.error?.code ?? 'internal', d.error?.message ?? 'failed');
    return d.result ?? null;
  } finally {
    off();
    clearTimeout(timer);
  }
}

/** Base64 of byte values, the form bytes cross the channel in. */
export function bytesToBase64(bytes: readonly number[] | Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...Array.from(bytes.slice(i, i + CHUNK) as ArrayLike<number>, (b) => b & 0xff));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
