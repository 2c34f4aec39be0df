import type { AccessToken } from '../../_shared/api/access_token/access_token.ts';
import { accessTokenOf } from '../../_shared/api/access_token/access_token_updater.ts';
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { LoginUrls } from './login_urls.ts';

/**
 * The OAuth password grant. The host adds the client's id and secret, so the
 * page never holds the secret. The reply's refresh token is kept with the
 * access token, so an expired token is renewed for this same user.
 */
export class LoginSubmitter {
  private readonly _api = new API();

  async login(userName: string, password: string): Promise<AccessToken> {
    const request = new APIRequest(LoginUrls.login);
    request.addParameters({ grant_type: 'password', username: userName, password });
    const response = await this._api.post(request);
    return accessTokenOf(response.data);
  }
}
