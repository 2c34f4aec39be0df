import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import type { Customer } from '../../customers_core/customer.ts';
import { savedCustomer } from '../../customers_core/contact_form/customer_reply.ts';
import { AddCustomerUrls } from './add_customer_urls.ts';

/** Creates the customer on the server; gives it as the server stored it (with its new id). */
export class AddCustomerSubmitter {
  private readonly _api = new API();

  async add(customer: Customer): Promise<Customer> {
    const request = new APIRequest(AddCustomerUrls.add());
    request.addParameters(customer.toJson());
    return savedCustomer(await this._api.post(request), customer);
  }
}
