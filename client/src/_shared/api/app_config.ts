import { platform } from '../platform/platform.ts';
import type { AppConfig } from '../platform/operations.ts';

/** The deployment's addresses, read from the host once at start-up. */
let current: AppConfig | null = null;

export async function loadAppConfig(): Promise<AppConfig> {
  const config = await platform().call('app.config', {});
  current = { ...config, backofficeUrl: config.backofficeUrl.replace(/\/+$/, '') };
  return current;
}

export function appConfig(): AppConfig {
  if (!current) throw new Error('the app configuration is not loaded yet');
  return current;
}

/** The back office's base address, without a trailing slash. */
export function serverBaseUrl(): string {
  return appConfig().backofficeUrl;
}

/** Every feature's URL holder appends its path and query to this. */
export function apiRoot(): string {
  return `${serverBaseUrl()}/connector/api`;
}
