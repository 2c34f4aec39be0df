import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import type { APIResponse } from '../_shared/api/api_response.ts';
import { apiRoot } from '../_shared/api/app_config.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../_shared/exceptions/index.ts';
import { Sale } from './sale.ts';
import type { SaleStatus } from './sale_enums.ts';
import { SaleUrls } from './sale_urls.ts';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A "next page" address is followed only when it stays on the back office's own origin. */
function onBackOffice(url: string): boolean {
  try {
    return new URL(url).origin === new URL(apiRoot()).origin;
  } catch (_e) {
    return false;
  }
}

/** The paged download of sales: follows the server's "links"."next", or asks for every record at once. */
export class SaleFetcher {
  readonly api = new API();
  next: string | null = null;
  finished = false;

  constructor(readonly fetchAll?: boolean) {}

  async get(status: SaleStatus): Promise<Sale[]> {
    if (this.finished) return [];
    const url = this.next ?? (this.fetchAll ? SaleUrls.get(status, -1) : SaleUrls.get(status));
    const response = await this.api.get(new APIRequest(url));
    const data = this._processResponse(response);
    return this._readResponse(data);
  }

  resetPagination(): void {
    this.next = null;
    this.finished = false;
  }

  private _processResponse(response: APIResponse): Record<string, unknown> {
    const body = response.data;
    if (body === null || body === undefined) throw new InvalidResponseException();
    if (!isObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
    return body;
  }

  /** All or nothing: nothing of an unreadable answer is returned, and the paging stays where it was. */
  private _readResponse(body: Record<string, unknown>): Sale[] {
    let sales: Sale[];
    let next: string | null | undefined;
    try {
      sales = (body['data'] as unknown[]).map((s) => Sale.fromJson(s));
      const links = body['links'];
      if (links === null || links === undefined) next = undefined;
      else if (!isObject(links)) throw new TypeError('links: not an object');
      else if (links['next'] === null || links['next'] === undefined) next = null;
      else if (typeof links['next'] !== 'string' || !onBackOffice(links['next'])) throw new TypeError('links.next: not an address');
      else next = links['next'];
    } catch (_e) {
      throw new InvalidResponseException();
    }
    if (next === null) this.finished = true;
    else if (next !== undefined) this.next = next;
    return sales;
  }
}
