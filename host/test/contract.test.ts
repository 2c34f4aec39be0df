/*
 * Holds the host against the contract in both directions: the names its registry serves must be
 * those in OPERATION_NAMES, and registering a name outside them must throw. The deepest nesting is
 * recomputed from the zod schemas, so MAX_CALL_DEPTH has to move together with the operations'
 * arguments.
 */
import { rmSync } from 'node:fs';
import { MAX_CALL_DEPTH, OPERATION_NAMES, operations } from '@till/contract';
import type { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { Registry } from '../src/channel/registry.ts';
import { createHost } from '../src/host.ts';
import { testSettings } from '../src/settings.ts';

/** How deep a value of the schema nests objects and lists. */
function depthOf(schema: z.ZodType): number {
  const def = (schema as unknown as { _zod: { def: Record<string, unknown> & { type: string } } })._zod.def;
  const of = (s: unknown) => depthOf(s as z.ZodType);
  switch (def.type) {
    case 'object':
      // The leading 0 keeps an empty object at depth 1, as Math.max of nothing is -Infinity. An
      // object whose one field is a list of strings gives 1 + max(0, 1) = 2.
      return 1 + Math.max(0, ...Object.values(def.shape as Record<string, unknown>).map(of));
    case 'array':
      return 1 + of(def.element);
    case 'tuple':
      return 1 + Math.max(0, ...(def.items as unknown[]).map(of), def.rest ? of(def.rest) : 0);
    case 'record':
      return 1 + of(def.valueType);
    case 'union':
      // A union adds no level of its own; its deepest option counts.
      return Math.max(...(def.options as unknown[]).map(of));
    case 'optional':
    case 'nullable':
    case 'default':
    case 'readonly':
      return of(def.innerType);
    case 'pipe':
      return of(def.in);
    default:
      // Scalars end the walk here, and so does a schema kind not listed above, so a new container
      // kind needs its own case to be counted.
      return 0;
  }
}

describe('the host and the contract', () => {
  it('names the nesting of its deepest call, the most the host reads a frame to', () => {
    // the frame itself holds "args"
    const deepest = Math.max(...Object.values(operations).map((o) => 1 + depthOf(o.args)));
    expect(deepest).toBe(MAX_CALL_DEPTH);
  });

  it('serves exactly the operations of the contract', async () => {
    const host = await createHost(testSettings());
    try {
      const served = host.registry.names().sort();
      // Two filtered lists rather than one comparison, so a failure names the operations and the
      // side that lacks them.
      expect(served.filter((n) => !OPERATION_NAMES.includes(n as never)), 'served but not in the contract').toEqual([]);
      expect(OPERATION_NAMES.filter((n) => !served.includes(n)), 'in the contract but not served').toEqual([]);
    } finally {
      await host.close();
      rmSync(host.settings.dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to serve an operation the contract lacks', () => {
    const registry = new Registry();
    expect(() => registry.register('app', { config: () => ({ backofficeUrl: '', helpSiteUrl: '', version: '' }), reboot: () => null } as never)).toThrow(
      'operation not in the contract: app.reboot',
    );
  });
});
