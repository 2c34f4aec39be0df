import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { apiRoot } from '../_shared/api/app_config.ts';

/** The two calls of the contact-payment page; failures of the REST client pass on. */
export class ContactPaymentApi {
  private readonly _api = new API();

  /** The contact with its due: {"data": [{..., "sell_due": ...}]}. */
  async getCustomerDue(id: number): Promise<unknown> {
    const response = await this._api.get(new APIRequest(`${apiRoot()}/contactapi/${encodeURIComponent(String(id))}`));
    return response.data;
  }

  async postContactPayment(body: Record<string, unknown>): Promise<void> {
    const request = new APIRequest(`${apiRoot()}/contactapi-payment`);
    request.addParameters(body);
    await this._api.post(request);
  }
}
