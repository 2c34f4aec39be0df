/*
 * Downloads the branch list with one request to the business details and turns each entry of
 * "data"."locations" into a Branch, in the order received. A failed request, a malformed body or
 * an unreadable entry rejects the promise of `get`.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import type { APIResponse } from '../../_shared/api/api_response.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { Branch } from './branch.ts';
import { StoreBranchUrls } from './store_branch_urls.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';

export class BranchesFetcher {
  private readonly _api = new API();

  async get(): Promise<Branch[]> {
    const response = await this._api.get(new APIRequest(StoreBranchUrls.get()));
    return this._readResponse(this._processResponse(response));
  }

  private _processResponse(response: APIResponse): unknown[] {
    const body = response.data;
    if (body === null || body === undefined) throw new InvalidResponseException();
    // The outer object is checked before anything inside it is read, so a body without "data" ends
    // here as well. An empty array passes and gives an empty list.
    if (!isJsonObject(body) || !isJsonObject(body['data']) || !Array.isArray(body['data']['locations'])) {
      throw new WrongResponseFormatException();
    }
    return body['data']['locations'];
  }

  /** All or nothing: one unreadable location fails the whole list. */
  private _readResponse(locations: unknown[]): Branch[] {
    return locations.map((l) => Branch.fromJson(l));
  }
}
