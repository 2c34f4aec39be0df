import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import {
  AppException,
  InvalidResponseException,
  RequestException,
  ServerSentException,
} from '../../_shared/exceptions/index.ts';
import { OfflineSalesUrl } from './offline_sales_url.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';

/** One stored sale ready to go up: its sale JSON and the store's id of its entry. */
export interface OfflineUpload {
  localId: string;
  /** The server id of an edited sale; none for a new one. */
  id: number | null;
  json: Record<string, unknown>;
}

/** What became of one sale of an upload. */
export type UploadOutcome =
  | { localId: string; accepted: true }
  /** The server refused this sale (or its answer for it could not be read); it stays stored. */
  | { localId: string; accepted: false; error: AppException };

/** New sales go up in batches of this many: a reply lost after the server stored a batch can duplicate no more. */
export const UPLOAD_BATCH = 10;

/** A failed entry of a batch reply: {"original": {"error": {"message": M}}}. */
function entryError(entry: unknown): string | null {
  if (!isJsonObject(entry) || !isJsonObject(entry['original']) || !isJsonObject(entry['original']['error'])) return null;
  const message = entry['original']['error']['message'];
  return message === null || message === undefined ? null : String(message);
}

/** A refusal of one sale, after which the upload goes on with the others. */
function isRefusal(e: unknown): boolean {
  return e instanceof ServerSentException || e instanceof RequestException || e instanceof InvalidResponseException;
}

/**
 * Sends stored sales: the new ones in batches to POST "/sell" (body "sells"), each edited one
 * by PUT to "/sell/" and its id. Each sale's outcome is read from the reply and reported as soon
 * as it is known, so the caller can drop it from the store before the next request goes out. A
 * failure of the request itself (no internet, no reply) ends the upload: the sales not yet
 * answered stay stored.
 */
export class OfflineSalesSubmitter {
  readonly api = new API();

  async submit(sales: readonly OfflineUpload[], onOutcomes: (outcomes: UploadOutcome[]) => Promise<void>): Promise<void> {
    const created = sales.filter((s) => s.id === null);
    const edited = sales.filter((s) => s.id !== null);
    for (let i = 0; i < created.length; i += UPLOAD_BATCH) {
      await onOutcomes(await this._createSell(created.slice(i, i + UPLOAD_BATCH)));
    }
    for (const sale of edited) {
      await onOutcomes([await this._updateSell(sale)]);
    }
  }

  private async _createSell(batch: readonly OfflineUpload[]): Promise<UploadOutcome[]> {
    const request = new APIRequest(OfflineSalesUrl.createSell());
    request.addParameters({ sells: batch.map((s) => s.json) });
    let reply: unknown;
    try {
      reply = (await this.api.post(request)).data;
    } catch (e) {
      // a refusal of the whole batch: nothing of it was stored; the next batch may still go
      if (isRefusal(e)) return batch.map((s) => ({ localId: s.localId, accepted: false, error: e as AppException }));
      throw e;
    }
    if (!Array.isArray(reply)) {
      // the server answered, but not per sale: what it stored is unknown, so all stay stored
      const error = isJsonObject(reply) && typeof reply['message'] === 'string' ? new ServerSentException(reply['message']) : new InvalidResponseException();
      return batch.map((s) => ({ localId: s.localId, accepted: false, error }));
    }
    return batch.map((s, i): UploadOutcome => {
      const entry: unknown = reply[i];
      const message = entryError(entry);
      if (message !== null) return { localId: s.localId, accepted: false, error: new ServerSentException(message) };
      if (isJsonObject(entry) && typeof entry['invoice_url'] === 'string') return { localId: s.localId, accepted: true };
      return { localId: s.localId, accepted: false, error: new InvalidResponseException() };
    });
  }

  private async _updateSell(sale: OfflineUpload): Promise<UploadOutcome> {
    const request = new APIRequest(OfflineSalesUrl.updateSell(sale.id!));
    request.addParameters(sale.json);
    try {
      const reply = (await this.api.put(request)).data;
      if (isJsonObject(reply) && isJsonObject(reply['error']) && reply['error']['message'] !== null && reply['error']['message'] !== undefined) {
        throw new ServerSentException(String(reply['error']['message']));
      }
      if (!isJsonObject(reply) || typeof reply['invoice_url'] !== 'string') throw new InvalidResponseException();
      return { localId: sale.localId, accepted: true };
    } catch (e) {
      if (isRefusal(e)) return { localId: sale.localId, accepted: false, error: e as AppException };
      throw e;
    }
  }
}
