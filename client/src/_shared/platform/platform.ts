import type { OperationName, Operations } from './operations.ts';

/** A failure answered by the device host for one call. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * The device's platform services, reached through the host's channel in the
 * browser and in-process in Node tests.
 */
export interface Platform {
  call<K extends OperationName>(op: K, args: Operations[K]['args']): Promise<Operations[K]['result']>;
  /** Listens to an event the host sends; gives the function that stops listening. */
  on(event: string, listener: (data: unknown) => void): () => void;
}

let current: Platform | null = null;

export function setPlatform(p: Platform | null): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
