import { MAX_REFUSED_BODY, ProductJsonError, productRowOf, readProductJson, type CatalogueDownloadResult, type CataloguePageProblem } from '@till/contract';
import { OperationError } from '../../channel/operation.ts';
import type { BackofficeTarget } from '../http/back_office_url.ts';
import { urlOnBackoffice } from '../http/back_office_url.ts';
import type { ProductsTable, StagedImport } from './products_table.ts';
import type { ProductRow } from './schema.ts';

/** Rows one download may stage; a real catalogue stays far below. */
export const MAX_DOWNLOAD_ROWS = 1_000_000;
/** Pages one download may follow. */
export const MAX_DOWNLOAD_PAGES = 10_000;

/** One page's exchange: the status and the body, or an OperationError when no reply came. */
export type FetchPage = (url: URL) => Promise<{ status: number; body: Buffer }>;

export interface CatalogueDownload {
  /** The first page's address, with the query the client built. */
  url: string;
  target: BackofficeTarget;
  fetchPage: FetchPage;
  table: ProductsTable;
}

/** A page that does not read: the download stops and reports it. */
class PageProblem extends Error {
  constructor(
    readonly problem: CataloguePageProblem,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The rule every reply of the client follows: the text "true" is an empty object. */
function parseBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  if (text === 'true') return {};
  try {
    return JSON.parse(text);
  } catch (_e) {
    throw new PageProblem('not_json', 'the page is not JSON');
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The list of a page and the address of the next page (null on the last page or a whole list). */
function readPage(parsed: unknown, target: BackofficeTarget, asked: Set<string>): { data: unknown[]; next: URL | null } {
  if (parsed === null) throw new PageProblem('no_body', 'the page is empty');
  if (!isObject(parsed) || !Array.isArray(parsed['data'])) throw new PageProblem('not_a_list', 'the page holds no "data" list');
  const links = parsed['links'];
  let next: URL | null = null;
  if (links !== null && links !== undefined) {
    if (!isObject(links)) throw new PageProblem('bad_next', '"links" is not an object');
    const raw = links['next'];
    if (raw !== null && raw !== undefined) {
      if (typeof raw !== 'string') throw new PageProblem('bad_next', '"links"."next" is not an address');
      try {
        next = urlOnBackoffice(raw, target);
      } catch (_e) {
        throw new PageProblem('bad_next', '"links"."next" is not on the back office');
      }
      // a server that names a page already read would keep the download going for ever
      if (asked.has(next.href)) throw new PageProblem('bad_next', '"links"."next" names a page already read');
    }
  }
  return { data: parsed['data'] as unknown[], next };
}

function rowsOf(data: unknown[], before: number): ProductRow[] {
  const rows = new Array<ProductRow>(data.length);
  for (let i = 0; i < data.length; i++) {
    try {
      rows[i] = productRowOf(readProductJson(data[i]));
    } catch (e) {
      const field = e instanceof ProductJsonError ? e.field : 'unreadable';
      throw new PageProblem('bad_element', `element ${before + i}: ${field}`);
    }
  }
  return rows;
}

/**
 * Downloads the catalogue page by page into the staged table and swaps it in
 * after the last page. While one page is checked and staged the next one is
 * already asked for, so the server and the table work at the same time. The
 * stored catalogue stays in place and in use until the swap; anything that
 * fails on the way (a refused page, one that does not read, no reply, a newer
 * download) drops the staged rows and leaves it whole.
 */
export async function downloadCatalogue(d: CatalogueDownload): Promise<CatalogueDownloadResult> {
  const first = urlOnBackoffice(d.url, d.target);
  const asked = new Set<string>([first.href]);
  let staging: StagedImport | null = null;
  let pending: Promise<{ status: number; body: Buffer }> | null = d.fetchPage(first);
  let page = 0;
  let staged = 0;
  try {
    while (pending !== null) {
      const reply: { status: number; body: Buffer } = await pending;
      pending = null;
      page++;
      if (reply.status !== 200 && reply.status !== 201) {
        return { outcome: 'refused', status: reply.status, body: reply.body.subarray(0, MAX_REFUSED_BODY).toString('utf8') };
      }
      const { data, next } = readPage(parseBody(reply.body), d.target, asked);
      if (next !== null) {
        if (page >= MAX_DOWNLOAD_PAGES) throw new OperationError('refused', `a catalogue holds at most ${MAX_DOWNLOAD_PAGES} pages`);
        asked.add(next.href);
        pending = d.fetchPage(next);
        // a failure of this page is met by the await above, or ignored when the download stops first
        pending.catch(() => undefined);
      }
      const rows = rowsOf(data, staged);
      if (staged + rows.length > MAX_DOWNLOAD_ROWS) throw new OperationError('refused', `a catalogue holds at most ${MAX_DOWNLOAD_ROWS} products`);
      // the staging table starts with the first page that reads, so a refused first page costs nothing
      staging ??= d.table.beginImport();
      d.table.stageRows(staging, rows);
      staged += rows.length;
    }
    staging ??= d.table.beginImport();
    const count = d.table.commitImport(staging);
    staging = null;
    return { outcome: 'stored', count, pages: page };
  } catch (e) {
    if (e instanceof PageProblem) return { outcome: 'unreadable', problem: e.problem, page, detail: e.detail };
    throw e;
  } finally {
    if (staging !== null) {
      try {
        d.table.abortImport(staging);
      } catch (_e) {
        // the database went away with it
      }
    }
  }
}
