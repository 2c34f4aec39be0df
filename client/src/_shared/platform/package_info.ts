import { appConfig } from '../api/app_config.ts';

/** The app's version text, as the device host reports it with the app configuration. */
export function appVersion(): string {
  return appConfig().version;
}
