import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { StoreBranchUrls } from '../../session_core/branch/store_branch_urls.ts';
import { User } from '../../session_core/user/user.ts';
import { LoginUrls } from './login_urls.ts';

/** The "data" object of a reply. */
function dataOf(body: unknown): Record<string, unknown> {
  if (body === null || body === undefined) throw new InvalidResponseException();
  const data = isJsonObject(body) ? body['data'] : undefined;
  if (!isJsonObject(data)) throw new WrongResponseFormatException();
  return data;
}

export class UserDataFetcher {
  private readonly _api = new API();

  /**
   * The signed-in user. A server that sends the user without "business" still signs in: the
   * business name and logo then come from the business details (the branches' own download).
   */
  async getUserData(): Promise<User> {
    const user = User.fromJson(dataOf((await this._api.get(new APIRequest(LoginUrls.fetchUserData))).data));
    if (user.hasBusiness) return user;
    return user.withBusiness(dataOf((await this._api.get(new APIRequest(StoreBranchUrls.get()))).data));
  }
}
