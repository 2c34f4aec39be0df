import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { User } from '../user/user.ts';
import { LoginUrls } from './login_urls.ts';

export class UserDataFetcher {
  private readonly _api = new API();

  async getUserData(): Promise<User> {
    const response = await this._api.get(new APIRequest(LoginUrls.fetchUserData));
    const body = response.data;
    if (body === null || body === undefined) throw new InvalidResponseException();
    const data = typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)['data'] : undefined;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new WrongResponseFormatException();
    return User.fromJson(data);
  }
}
