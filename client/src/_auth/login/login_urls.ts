/*
 * Builds the sign-in addresses through getters, so app_config is asked at each read.
 */
import { apiRoot, serverBaseUrl } from '../../_shared/api/app_config.ts';

export const LoginUrls = {
  /** The token endpoint. */
  get login(): string {
    return `${serverBaseUrl()}/oauth/token`;
  },
  get fetchUserData(): string {
    return `${apiRoot()}/user/loggedin`;
  },
};
