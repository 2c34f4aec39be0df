export { createHost, type Host } from './host.ts';
export type { HostSettings } from './settings.ts';
