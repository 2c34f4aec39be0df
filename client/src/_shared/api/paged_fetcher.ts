import { InvalidResponseException } from '../exceptions/index.ts';
import { API } from './api.ts';
import { APIRequest } from './api_request.ts';
import { apiRoot } from './app_config.ts';
import { dataListOf, isJsonObject, readElements } from './json_reading.ts';

/** One page of a paged list: its elements and the address of the next page, if any. */
export interface Page<T> {
  readonly items: T[];
  readonly next: string | null;
}

/** A "next page" address is followed only when it stays on the back office's own origin. */
function onBackOffice(url: string): boolean {
  try {
    return new URL(url).origin === new URL(apiRoot()).origin;
  } catch (_e) {
    return false;
  }
}

/**
 * The "links"."next" of a paged reply: null on the last page, and also when the reply has no
 * "links" (a list asked with per_page=-1 comes whole, as {"data": [...]} only). A "next" that is
 * not an address on the back office's origin fails the page.
 */
function nextOf(body: Record<string, unknown>): string | null {
  const links = body['links'];
  if (links === null || links === undefined) return null;
  if (!isJsonObject(links)) throw new InvalidResponseException();
  const next = links['next'];
  if (next === null || next === undefined) return null;
  if (typeof next !== 'string' || !onBackOffice(next)) throw new InvalidResponseException();
  return next;
}

/**
 * The reader of every paged list of the back office ({"data": [...], "links": {"next": ...}}):
 * sales, customers, and the lists to come. A screen that loads page by page calls `getPage` at
 * the end of its list (`finished` tells when there is no more); a download that needs the whole
 * list calls `getAll`. Each page is read all or nothing: nothing of an unreadable page is
 * returned and the paging stays where it was, so the next call asks for that page again.
 *
 *   const pages = new PagedFetcher((json) => Customer.fromJson(json));
 *   const everyCustomer = await pages.getAll(CustomersListUrls.get());
 */
export class PagedFetcher<T> {
  /** The next page's address; null before the first page (and after `reset`). */
  next: string | null = null;
  /** True once the last page was read. */
  finished = false;
  /** Counts resets: a page that arrives after one leaves the paging alone. */
  private _generation = 0;

  constructor(
    private readonly _readElement: (json: unknown) => T,
    private readonly _api = new API(),
  ) {}

  /** The next page: the first from `firstUrl`, then the one the last reply named; [] once finished. */
  async getPage(firstUrl: string | (() => string)): Promise<T[]> {
    if (this.finished) return [];
    const url = this.next ?? (typeof firstUrl === 'string' ? firstUrl : firstUrl());
    const generation = this._generation;
    const page = await this.read(url);
    if (generation !== this._generation) return page.items;
    if (page.next === null) this.finished = true;
    else this.next = page.next;
    return page.items;
  }

  /** Every page from `firstUrl` on, one after another; a failing page fails the whole list. */
  async getAll(firstUrl: string): Promise<T[]> {
    const all: T[] = [];
    const asked = new Set<string>();
    let url: string | null = firstUrl;
    while (url !== null) {
      // a server that names a page already read would keep the download going for ever
      if (asked.has(url)) throw new InvalidResponseException();
      asked.add(url);
      const page: Page<T> = await this.read(url);
      for (const item of page.items) all.push(item);
      url = page.next;
    }
    return all;
  }

  /** Back to the first page (a refresh of the list). */
  reset(): void {
    this.next = null;
    this.finished = false;
    this._generation++;
  }

  /** One page at `url`, read whole. */
  async read(url: string): Promise<Page<T>> {
    const response = await this._api.get(new APIRequest(url));
    const list = dataListOf(response.data);
    const body = response.data as Record<string, unknown>;
    const next = nextOf(body);
    return { items: readElements(list, this._readElement), next };
  }
}
