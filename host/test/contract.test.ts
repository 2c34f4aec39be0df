/*
 * Compares the operations a started host has registered with the names in the contract, in both
 * directions, and checks that a bare registry rejects a name outside the contract.
 */
import { rmSync } from 'node:fs';
import { OPERATION_NAMES } from '@till/contract';
import { describe, expect, it } from 'vitest';
import { Registry } from '../src/channel/registry.ts';
import { createHost } from '../src/host.ts';
import { testSettings } from '../src/settings.ts';

describe('the host and the contract', () => {
  it('serves exactly the operations of the contract', async () => {
    const host = await createHost(testSettings());
    try {
      const served = host.registry.names().sort();
      // Two separate differences make a failure print the names concerned, not just a count.
      expect(served.filter((n) => !OPERATION_NAMES.includes(n as never)), 'served but not in the contract').toEqual([]);
      expect(OPERATION_NAMES.filter((n) => !served.includes(n)), 'in the contract but not served').toEqual([]);
    } finally {
      await host.close();
      rmSync(host.settings.dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to serve an operation the contract lacks', () => {
    const registry = new Registry();
    // The cast to never silences the type checker, so the call reaches the check made at run time.
    expect(() => registry.register('app', { config: () => ({ backofficeUrl: '', helpSiteUrl: '', version: '' }), reboot: () => null } as never)).toThrow(
      'operation not in the contract: app.reboot',
    );
  });
});
