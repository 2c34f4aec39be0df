import { InvalidResponseException, WrongResponseFormatException } from '../../exceptions/index.ts';
import { APIRequest } from '../api_request.ts';
import { serverBaseUrl } from '../app_config.ts';
import { NetworkRequestExecutor } from '../network_request_executor.ts';
import { AccessToken } from './access_token.ts';

/**
 * Renews the signed-in user's own token with the OAuth refresh-token grant.
 * It sends through an executor of its own, so a refresh never passes through
 * the headers and the repeat of `API`. The host adds the OAuth client's id
 * and secret to every token request.
 */
export class AccessTokenUpdater {
  private readonly _executor = new NetworkRequestExecutor();

  async refreshToken(current: AccessToken): Promise<AccessToken> {
    const request = new APIRequest(`${serverBaseUrl()}/oauth/token`);
    request.addHeader();
    // the body is JSON, and an error must come back as JSON too (not a web sign-in page)
    request.addHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });
    request.addParameters({ grant_type: 'refresh_token', refresh_token: current.refreshToken });
    const response = await this._executor.post(request);
    return accessTokenOf(response.data, current.refreshToken);
  }
}

/** Reads a token endpoint reply; a server that does not rotate refresh tokens leaves the old one in use. */
export function accessTokenOf(data: unknown, previousRefreshToken: string | null = null): AccessToken {
  if (data === undefined || data === null) throw new InvalidResponseException();
  if (typeof data !== 'object' || Array.isArray(data)) throw new WrongResponseFormatException();
  const { access_token, refresh_token } = data as Record<string, unknown>;
  if (typeof access_token !== 'string') throw new InvalidResponseException();
  return new AccessToken(access_token, typeof refresh_token === 'string' ? refresh_token : previousRefreshToken);
}
