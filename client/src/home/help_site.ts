import { appConfig } from '../_shared/api/app_config.ts';
import { launchUrl } from '../_shared/platform/url_launcher.ts';

/** Opens the help site (a deployment setting) with the handler for web links; a failure is ignored. */
export function openHelpSite(): void {
  try {
    launchUrl(appConfig().helpSiteUrl);
  } catch (_e) {
    // nothing happens when the help site cannot be opened
  }
}
