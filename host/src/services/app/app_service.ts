import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceHandlers } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { CHECKOUT_ROOT } from '../../settings_loader.ts';
import { backofficeTimeouts } from '../http/http_service.ts';

function appVersion(): string {
  try {
    const pkg: unknown = JSON.parse(readFileSync(join(CHECKOUT_ROOT, 'package.json'), 'utf8'));
    const v = (pkg as { version?: unknown }).version;
    return typeof v === 'string' ? v : '0.0.0';
  } catch (_e) {
    return '0.0.0';
  }
}

/** What the client needs to know of the deployment; no secret is among it. */
export function createAppService(settings: HostSettings): { operations: ServiceHandlers<'app'> } {
  const config = {
    backofficeUrl: settings.backofficeUrl,
    helpSiteUrl: settings.helpSiteUrl,
    version: appVersion(),
    replyTimeoutMs: backofficeTimeouts(settings).replyTimeoutMs,
  };
  return {
    operations: {
      config: () => config,
      /** Does nothing: the round trip of a call, for measuring the channel. */
      ping: () => null,
    },
  };
}
