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

/**
 * One page's exchange: the status and the body, or an OperationError when no
 * reply came. `onSent` is told when the request is on its way.
 */
export type FetchPage = (url: URL, onSent?: () => void) => Promise<{ status: number; body: Buffer }>;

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

/** The end of a page where "links" and "meta" stand; beyond this the look-ahead is not worth it. */
const MAX_TAIL_BYTES = 64 * 1024;
const LINKS_KEY = Buffer.from('"links":');

/**
 * The "next" of a page read from its last bytes, before the whole page is
 * parsed: back offices put "links" and "meta" after "data", so the next page
 * can be asked for while this one is parsed. Only a guess: the page as parsed
 * decides, and a wrong guess is dropped. A key inside a text is written with
 * escaped quotes, so it does not match.
 */
function nextGuess(body: Buffer): string | null {
  const at = body.lastIndexOf(LINKS_KEY);
  if (at < 0 || body.length - at > MAX_TAIL_BYTES) return null;
  try {
    const tail: unknown = JSON.parse(`{${body.subarray(at).toString('utf8')}`);
    const next = isObject(tail) && isObject(tail['links']) ? tail['links']['next'] : null;
    return typeof next === 'string' ? next : null;
  } catch (_e) {
    return null;
  }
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
  let pending: Promise<{ status: number; body: Buffer }> | null = null;
  let page = 0;
  let staged = 0;
  let sent: Promise<unknown> = Promise.resolve();
  const ask = (url: URL) => {
    let told!: () => void;
    const onSent = new Promise<void>((r) => (told = r));
    const reply = d.fetchPage(url, told);
    // a failure is met where the page is awaited, or ignored when the download stops first
    reply.catch(() => undefined);
    sent = Promise.race([onSent, reply.catch(() => undefined)]);
    return reply;
  };
  const lookAhead = (raw: string | null): { url: URL; reply: Promise<{ status: number; body: Buffer }> } | null => {
    if (raw === null) return null;
    let url: URL;
    try {
      url = urlOnBackoffice(raw, d.target);
    } catch (_e) {
      return null;
    }
    return asked.has(url.href) ? null : { url, reply: ask(url) };
  };
  pending = ask(first);
  try {
    while (pending !== null) {
      const reply: { status: number; body: Buffer } = await pending;
      pending = null;
      page++;
      if (reply.status !== 200 && reply.status !== 201) {
        return { outcome: 'refused', status: reply.status, body: reply.body.subarray(0, MAX_REFUSED_BODY).toString('utf8') };
      }
      // the next page travels while this one is parsed, checked and staged
      const guess = page < MAX_DOWNLOAD_PAGES ? lookAhead(nextGuess(reply.body)) : null;
      // the request must leave before this page's work holds the event loop
      if (guess !== null) await sent;
      const { data, next } = readPage(parseBody(reply.body), d.target, asked);
      if (next !== null) {
        if (page >= MAX_DOWNLOAD_PAGES) throw new OperationError('refused', `a catalogue holds at most ${MAX_DOWNLOAD_PAGES} pages`);
        asked.add(next.href);
        pending = guess !== null && guess.url.href === next.href ? guess.reply : ask(next);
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
