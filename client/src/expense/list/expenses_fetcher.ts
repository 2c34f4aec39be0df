/*
 * Fetches expenses page by page, starting at the base address and then following the link each
 * reply gives. A reply is read completely before the paging moves, so after a failure the next
 * call asks for the same page. Callers check isLoading themselves, since get does not refuse an
 * overlapping call.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { isJsonObject, readElements } from '../../_shared/api/json_reading.ts';
import { apiRoot } from '../../_shared/api/app_config.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { ExpenseRequest } from '../_core/expense_request.ts';
import { ExpensesUrls } from '../_core/expense_urls.ts';

/** A "next page" address is followed only on the back office's own origin. */
function onBackOffice(url: string): boolean {
  try {
    // Comparing origins covers scheme, host and port together. A relative address makes the URL
    // constructor throw and so counts as foreign.
    return new URL(url).origin === new URL(apiRoot()).origin;
  } catch (_e) {
    return false;
  }
}

/**
 * The branch's expenses, one page per call. A reply without "links" leaves the paging as it
 * was (the same address is asked again); a page that does not read changes nothing.
 */
export class ExpensesFetcher {
  nextUrl: string | null = null;
  isComplete = false;
  isLoading = false;

  constructor(readonly api = new API()) {}

  async get(): Promise<ExpenseRequest[]> {
    if (this.isComplete) return [];
    const url = this.nextUrl ?? ExpensesUrls.get();
    this.isLoading = true;
    let body: unknown;
    try {
      body = (await this.api.get(new APIRequest(url))).data;
    } finally {
      // Cleared on failure too, or the list would ignore every later request for a page.
      this.isLoading = false;
    }
    return this._processResponse(body);
  }

  resetPagination(): void {
    this.nextUrl = null;
    this.isComplete = false;
  }

  private _processResponse(body: unknown): ExpenseRequest[] {
    if (body === null || body === undefined) throw new InvalidResponseException();
    if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
    let records: ExpenseRequest[];
    let next: { complete: boolean; url: string | null } | null;
    try {
      records = readElements(body['data'], (e) => ExpenseRequest.fromJson(e));
      next = this._readLinks(body['links']);
    } catch (_e) {
      throw new InvalidResponseException();
    }
    // Null means the reply had no links, so both fields stay. On the last page only isComplete
    // changes; nextUrl keeps its old value, which get no longer reaches.
    if (next !== null) {
      if (next.complete) this.isComplete = true;
      else this.nextUrl = next.url;
    }
    return records;
  }

  private _readLinks(links: unknown): { complete: boolean; url: string | null } | null {
    if (links === undefined || links === null) return null;
    if (!isJsonObject(links)) throw new TypeError('links: not an object');
    const next = links['next'];
    // A links object without a next address marks the last page, unlike missing links, which say
    // nothing about the end.
    if (next === null || next === undefined) return { complete: true, url: null };
    if (typeof next !== 'string' || !onBackOffice(next)) throw new TypeError('links.next: not an address of the back office');
    return { complete: false, url: next };
  }
}
