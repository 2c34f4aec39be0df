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

/** The message of {"error": {"message": M}}, or none. */
export function errorMessageOf(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body['error']) || !present(body['error']['message'])) return null;
  return String(body['error']['message']);
}

/** A failed entry of a create reply: {"original": {"error": {"message": M}}}. */
export function entryError(entry: unknown): string | null {
  return isJsonObject(entry) ? errorMessageOf(entry['original']) : null;
}

/** The per-sale list of a create reply: the bare list, or (some server versions) the same list under "data". */
export function replyList(reply: unknown): unknown[] | null {
  if (Array.isArray(reply)) return reply;
  if (isJsonObject(reply) && Array.isArray(reply['data'])) return reply['data'];
  return null;
}

/** A create reply: [{"original": {"error": {"message": M}}}] or {"message": M} fail; [{"invoice_url": U}] gives U. */
export function readCreateReply(reply: unknown): string {
  const entries = replyList(reply);
  if (entries === null) {
    if (isJsonObject(reply) && present(reply['message'])) throw new ServerSentException(String(reply['message']));
    throw new InvalidResponseException();
  }
  const message = entryError(entries[0]);
  if (message !== null) throw new ServerSentException(message);
  const first = entries[0];
  if (isJsonObject(first) && typeof first['invoice_url'] === 'string') return first['invoice_url'];
  throw new InvalidResponseException();
}

/** An update reply: {"error": {"message": M}} fails; {"invoice_url": U} gives U. */
export function readUpdateReply(body: unknown): string {
  const message = errorMessageOf(body);
  if (message !== null) throw new ServerSentException(message);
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
