export { createHost, type Host } from './host.ts';
export type { HostSettings } from './settings.ts';
export { loadSettings, testSettings, SettingsError } from './settings.ts';
export { startHostServer, type HostServer, type HostServerOptions } from './server.ts';
export { DatabaseHolder } from './services/database/index.ts';
