/*
 * Builds the address on each call, so `apiRoot()` is read afresh.
 */
import { apiRoot } from '../_shared/api/app_config.ts';

export const NotificationsListUrls = {
  get: (): string => `${apiRoot()}/notifications`,
};
