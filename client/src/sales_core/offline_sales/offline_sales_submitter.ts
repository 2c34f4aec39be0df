import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import {
  AppException,
  HTTPException,
  InvalidResponseException,
  NetworkFailureException,
  RequestException,
  ServerSentException,
} from '../../_shared/exceptions/index.ts';
import { entryError, errorMessageOf, replyList } from '../cart/services/cart_submitter.ts';
import { CartUrls } from '../cart/services/cart_urls.ts';
import { isJsonInt, isJsonObject } from '../../_shared/api/json_reading.ts';

/** One stored sale ready to go up: its sale JSON and the store's ids of its entry and version. */
export interface OfflineUpload {
  localId: string;
  /** The stored version that goes up; an edit stored meanwhile has another. */
  localRev: string | null;
  /** The server id of an edited sale; none for a new one. */
  id: number | null;
  /** Made while the cash register was in use: it goes to the register's address. */
  useRegister: boolean;
  json: Record<string, unknown>;
}

/** What became of one sale of a request. */
export type UploadOutcome =
  /** The server stored it, under this id (none when its reply gave none). */
  | { localId: string; accepted: true; serverId: number | null }
  /**
   * Not stored, with the reason. `inDoubt` when the server may have stored it all the same (its
   * answer for the sale could not be read): the next upload asks the back office about it first.
   */
  | { localId: string; accepted: false; inDoubt: boolean; error: AppException };

/** New sales go up in batches of this many. */
export const UPLOAD_BATCH = 10;

/** What is read of each entry of a batch reply: a stored sale's id and link, or a failed entry's error. */
const SALE_REPLY_FIELDS = ['id', 'invoice_url', 'original'] as const;

const jsonOf = (s: OfflineUpload) => s.json;

/** What the reply's entry for a sale of the batch says became of it. */
function outcomeOf(localId: string, entry: unknown): UploadOutcome {
  const message = entryError(entry);
  if (message !== null) return { localId, accepted: false, inDoubt: false, error: new ServerSentException(message) };
  if (isJsonObject(entry) && typeof entry['invoice_url'] === 'string') return { localId, accepted: true, serverId: serverIdOf(entry) };
  return { localId, accepted: false, inDoubt: true, error: new InvalidResponseException() };
}

/**
 * A failed request the server answered with a refusal: nothing of it was stored. Any other
 * failure after the request went out (no reply, a server error) leaves it unknown.
 */
export function isRefusal(e: unknown): boolean {
  if (e instanceof HTTPException) return e.statusCode < 500;
  return e instanceof ServerSentException || e instanceof RequestException;
}

/** A sale's server id ("id"), or none while the server has not taken it. */
export function serverIdOf(entry: Record<string, unknown>): number | null {
  const id = entry['id'];
  return isJsonInt(id) ? id : null;
}

/**
 * Sends stored sales: new ones to POST "/sell" (body "sells"), an edited one by PUT to "/sell/"
 * and its id; "/sell2" in place of "/sell" for sales made while the cash register was in use. Each sale's outcome is read from the reply. A request that could not be sent (no
 * internet) or whose answer never came ends the upload by failing: the caller keeps the sales of
 * that request stored, the latter in doubt.
 */
export class OfflineSalesSubmitter {
  readonly api = new API();

  /**
   * One batch: its sales all go to the same address. `record`: written on the device before the
   * request goes out (see `APIRequest.record`).
   */
  async createSell(batch: readonly OfflineUpload[], record: APIRequest['record'] = null): Promise<UploadOutcome[]> {
    const request = new APIRequest(CartUrls.createSell(batch[0]?.useRegister ?? false));
    request.addParameters({ sells: batch.map(jsonOf) });
    request.record = record;
    request.replyFields = SALE_REPLY_FIELDS;
    let reply: unknown;
    try {
      reply = (await this.api.post(request)).data;
    } catch (e) {
      // refused as a whole: nothing of it was stored; the next request may still go
      if (isRefusal(e)) return batch.map((s) => ({ localId: s.localId, accepted: false, inDoubt: false, error: e as AppException }));
      throw e;
    }
    const entries = replyList(reply);
    if (!entries) {
      // the server answered, but not per sale: what it stored is unknown
      const error = isJsonObject(reply) && typeof reply['message'] === 'string' ? new ServerSentException(reply['message']) : new InvalidResponseException();
      return batch.map((s) => ({ localId: s.localId, accepted: false, inDoubt: true, error }));
    }
    const outcomes: UploadOutcome[] = [];
    for (let i = 0; i < batch.length; i++) outcomes.push(outcomeOf(batch[i].localId, entries[i]));
    return outcomes;
  }

  async updateSell(sale: OfflineUpload, record: APIRequest['record'] = null): Promise<UploadOutcome> {
    const request = new APIRequest(CartUrls.updateSell(sale.id!, sale.useRegister));
    request.addParameters(sale.json);
    request.record = record;
    let reply: unknown;
    try {
      reply = (await this.api.put(request)).data;
    } catch (e) {
      if (isRefusal(e)) return { localId: sale.localId, accepted: false, inDoubt: false, error: e as AppException };
      throw e;
    }
    const message = errorMessageOf(reply);
    if (message !== null) return { localId: sale.localId, accepted: false, inDoubt: false, error: new ServerSentException(message) };
    // a change sent twice changes nothing more, so an unreadable answer is simply not an acceptance
    if (!isJsonObject(reply) || typeof reply['invoice_url'] !== 'string') {
      return { localId: sale.localId, accepted: false, inDoubt: false, error: new InvalidResponseException() };
    }
    return { localId: sale.localId, accepted: true, serverId: sale.id };
  }
}

/** A failure that ends the upload before the request went out: nothing of it reached the server. */
export function wasNotSent(e: unknown): boolean {
  return e instanceof NetworkFailureException;
}
