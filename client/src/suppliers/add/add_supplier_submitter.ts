/*
 * Posts a supplier's JSON to the create address and reads the new contact's id out of the reply; a
 * failed post rejects through to the caller.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { savedContactId } from '../../customers_core/contact_form/customer_reply.ts';
import type { Supplier } from '../_core/supplier.ts';
import { AddSupplierUrls } from './add_supplier_urls.ts';

/** Creates the supplier on the server; gives its new id. */
export class AddSupplierSubmitter {
  private readonly _api = new API();

  async add(supplier: Supplier): Promise<number> {
    const request = new APIRequest(AddSupplierUrls.add());
    request.addParameters(supplier.toJson());
    return savedContactId(await this._api.post(request));
  }
}
