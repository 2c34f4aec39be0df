/*
 * Downloads the customers in a single request and turns the answer into Customer objects. The
 * envelope is checked first, then its entries are parsed; failures of the request itself pass on
 * unchanged.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import type { APIResponse } from '../../_shared/api/api_response.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { Customer } from './customer.ts';
import { CustomersListUrls } from './customers_urls.ts';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The one download of the branch's customers. */
export class CustomersFetcher {
  private readonly _api = new API();

  async get(): Promise<Customer[]> {
    const response = await this._api.get(new APIRequest(CustomersListUrls.get()));
    return this._readResponse(this._processResponse(response));
  }

  private _processResponse(response: APIResponse): unknown[] {
    const body = response.data;
    // A missing body and a body of another shape fail with different exceptions; an empty "data"
    // list is valid and gives no customers.
    if (body === null || body === undefined) throw new InvalidResponseException();
    if (!isObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
    return body['data'];
  }

  /** All or nothing: one unreadable customer fails the whole answer. */
  private _readResponse(list: unknown[]): Customer[] {
    try {
      return list.map((c) => Customer.fromJson(c));
    } catch (_e) {
      // The parse error's own details are dropped here; the caller sees only this exception.
      throw new InvalidResponseException();
    }
  }
}
