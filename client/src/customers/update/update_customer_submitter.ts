import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import type { Customer } from '../../customers_core/customer.ts';
import { savedCustomer } from '../../customers_core/contact_form/customer_reply.ts';
import { UpdateCustomerUrls } from './update_customer_urls.ts';

/** Saves the edited customer on the server; gives it as the server stored it. */
export class UpdateCustomerSubmitter {
  private readonly _api = new API();

  async update(customer: Customer): Promise<Customer> {
    const request = new APIRequest(UpdateCustomerUrls.update(customer.id));
    request.addParameters(customer.toJson());
    return savedCustomer(await this._api.put(request), customer);
  }
}
