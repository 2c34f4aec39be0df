import { API } from '../../../_shared/api/api.ts';
import { APIRequest } from '../../../_shared/api/api_request.ts';
import { AppException, InvalidResponseException, ServerSentException } from '../../../_shared/exceptions/index.ts';
import { CustomersRepository } from '../../../customers_core/customers_repository.ts';
import { SelectedBranchesRepository } from '../../../session_core/branch/selected_branches_repository.ts';
import { UseCashRegisterRepo } from '../../../settings_core/use_cash_register_repo.ts';
import type { Cart } from '../entities/cart.ts';
import { CartUrls } from './cart_urls.ts';
import { isJsonObject } from '../../../_shared/api/json_reading.ts';

const present = (v: unknown) => v !== null && v !== undefined;

/** The customer store holds no walk-in customer (nor any, for an edit), so the sale has no contact. */
export class NoCustomerForSaleException extends AppException {
  constructor() {
    super('No customer is stored on this device, sync the customers first');
  }
}

/** A create reply: [{"original": {"error": {"message": M}}}] or {"message": M} fail; [{"invoice_url": U}] gives U. */
export function readCreateReply(reply: unknown): string {
  // some server versions put the list under "data"
  const body = isJsonObject(reply) && Array.isArray(reply['data']) ? reply['data'] : reply;
  if (Array.isArray(body) && isJsonObject(body[0])) {
    const original = body[0]['original'];
    if (isJsonObject(original) && isJsonObject(original['error']) && present(original['error']['message'])) {
      throw new ServerSentException(String(original['error']['message']));
    }
  }
  if (isJsonObject(body) && present(body['message'])) throw new ServerSentException(String(body['message']));
  if (Array.isArray(body) && isJsonObject(body[0]) && typeof body[0]['invoice_url'] === 'string') return body[0]['invoice_url'];
  throw new InvalidResponseException();
}

/** An update reply: {"error": {"message": M}} fails; {"invoice_url": U} gives U. */
export function readUpdateReply(body: unknown): string {
  if (isJsonObject(body) && isJsonObject(body['error']) && present(body['error']['message'])) {
    throw new ServerSentException(String(body['error']['message']));
  }
  if (isJsonObject(body) && typeof body['invoice_url'] === 'string') return body['invoice_url'];
  throw new InvalidResponseException();
}

/** Sends the checked-out cart: a new sale by POST, an edited one by PUT; gives the invoice link. */
export class CartSubmitter {
  constructor(readonly api: API = new API()) {}

  async submit(cart: Cart): Promise<string> {
    const useRegister = await new UseCashRegisterRepo().isUsing();
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    // without a chosen customer: the contact the stored sale had, else the walk-in customer
    const contactId = cart.customer?.id ?? cart.originalContactId ?? (await new CustomersRepository().getDefault())?.id ?? null;
    if (contactId === null) throw new NoCustomerForSaleException();
    if (cart.id === null) {
      const request = new APIRequest(CartUrls.createSell(useRegister));
      request.addParameters({ sells: [cart.toJson(contactId, branch.id)] });
      return readCreateReply((await this.api.post(request)).data);
    }
    const request = new APIRequest(CartUrls.updateSell(cart.id, useRegister));
    request.addParameters(cart.toJson(contactId, branch.id));
    return readUpdateReply((await this.api.put(request)).data);
  }
}
