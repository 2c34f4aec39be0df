import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { AllSalesUrls } from './all_sales_urls.ts';

/** Deletes one sale on the server; the reply's body is not read. */
export class SalesDeleter {
  constructor(private readonly _api = new API()) {}

  async delete(id: number): Promise<void> {
    await this._api.delete(new APIRequest(AllSalesUrls.delete(id)));
  }
}
