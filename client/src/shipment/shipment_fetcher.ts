/*
 * Reads the sales list page by page, keeping a cursor between calls. The first call uses the
 * address for the status, later ones the link from the previous reply, and once a reply has a null
 * link, get answers with an empty list and sends nothing. A reply is checked in full before the
 * cursor moves, so a call that throws can be repeated for the same page. The status counts only
 * while nextUrl is null, so a new filter needs reset first.
 */
import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { apiRoot } from '../_shared/api/app_config.ts';
import { isJsonObject } from '../_shared/api/json_reading.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../_shared/exceptions/index.ts';
import { Shipment, type ShipmentStatus } from './shipment.ts';
import { ShipmentUrls } from './shipment_urls.ts';

function onBackOffice(url: string): boolean {
  try {
    // An origin is scheme, host and port, so the path may differ; text that is not an absolute URL
    // makes the constructor throw and counts as false.
    return new URL(url).origin === new URL(apiRoot()).origin;
  } catch (_e) {
    return false;
  }
}

/** The sales that carry a shipping status, one page per call; a page that does not read changes nothing. */
export class ShipmentFetcher {
  nextUrl: string | null = null;
  isComplete = false;

  constructor(readonly api = new API()) {}

  async get(status: ShipmentStatus): Promise<Shipment[]> {
    if (this.isComplete) return [];
    const url = this.nextUrl ?? ShipmentUrls.get(status);
    const body = (await this.api.get(new APIRequest(url))).data;
    if (body === null || body === undefined) throw new InvalidResponseException();
    if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
    let records: Shipment[];
    let next: string | null;
    try {
      // Sales without a shipping status are dropped here, so a page may come back short or even
      // empty while more pages follow; isComplete, not the length, tells the end.
      records = body['data']
        .filter((e) => !isJsonObject(e) || (e['shipping_status'] !== undefined && e['shipping_status'] !== null))
        .map((e) => Shipment.fromJson(e));
      const links = body['links'];
      if (!isJsonObject(links)) throw new TypeError('links: missing or not an object');
      const n = links['next'];
      if (n !== null && (typeof n !== 'string' || !onBackOffice(n))) throw new TypeError('links.next: not an address of the back office');
      next = n;
    } catch (_e) {
      throw new InvalidResponseException();
    }
    if (next === null) this.isComplete = true;
    else this.nextUrl = next;
    return records;
  }

  reset(): void {
    this.nextUrl = null;
    this.isComplete = false;
  }
}
