import { MAX_REFUSED_BODY, ProductJsonError, isJsonObject, productRowOf, readProductJson, type CatalogueDownloadResult, type CataloguePageProblem } from '@till/contract';
import { OperationError } from '../../channel/operation.ts';
import type { BackofficeTarget } from '../http/back_office_url.ts';
import { urlOnBackoffice } from '../http/back_office_url.ts';
import type { ProductsTable, StagedImport } from './products_table.ts';
import type { ProductRow } from './schema.ts';

/** Rows one download may stage; a real catalogue stays far below. */
export const MAX_DOWNLOAD_ROWS = 1_000_000;
/** Pages one download may follow. */
export const MAX_DOWNLOAD_PAGES = 10_000;

/** A page as it came: its status and its bytes; `done`, when given, is told once the bytes are read and may be filled again. */
export interface PageReply {
  status: number;
  body: Buffer;
  done?: () => void;
}

/**
 * One page's exchange: the reply, or an OperationError when no reply came.
 * `onSent` is told when the request is on its way.
 */
export type FetchPage = (url: URL, onSent?: () => void) => Promise<PageReply>;

export interface CatalogueDownload {
  /** The first page's address, with the query the client built. */
  url: string;
  target: BackofficeTarget;
  fetchPage: FetchPage;
  table: ProductsTable;
}

/** A page that does not read: the download stops and reports it. */
export class PageProblem extends Error {
  constructor(
    readonly problem: CataloguePageProblem,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/**
 * A page as read: the byte ranges of the elements of its "data" list (start,
 * end, start, end, ...) and its other members parsed. The elements are parsed
 * a few at a time as they are staged, so that no tree of the whole page (nor
 * one text of its 2 or 3 MB) is ever made: each batch dies young.
 */
export interface ReadPage {
  body: Buffer;
  elements: Float64Array;
  next: URL | null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A page that is not JSON as the scan finds it. */
const notJson = () => new PageProblem('not_json', 'the page is not JSON');

/**
 * Reads the bytes of a page without parsing its list: the top-level members
 * and the bounds of each element of "data". Only bounds are found here; every
 * range found is parsed by JSON.parse later (members now, elements as they are
 * staged), which checks them. As JSON.parse would, a member named twice counts
 * by its last value.
 */
class PageScan {
  private _i: number;
  /** `start` is where the object's opening brace stands. */
  constructor(
    private readonly _b: Buffer,
    start: number,
  ) {
    this._i = start;
  }

  private _skipSpace(): number {
    const b = this._b;
    while (this._i < b.length && isSpace(b[this._i])) this._i++;
    return this._i < b.length ? b[this._i] : -1;
  }

  /** The end of the string that starts at `from` (just past its closing quote). */
  private _stringEnd(from: number): number {
    const b = this._b;
    let at = from + 1;
    for (;;) {
      const q = b.indexOf(QUOTE, at);
      if (q < 0) throw notJson();
      let slashes = 0;
      while (b[q - 1 - slashes] === BACKSLASH) slashes++;
      if (slashes % 2 === 0) return q + 1;
      at = q + 1;
    }
  }

  /** The end of the value that starts at the current position; the position moves past it. */
  private _value(): number {
    const b = this._b;
    const c = b[this._i];
    if (c === QUOTE) return (this._i = this._stringEnd(this._i));
    if (c === 0x7b || c === 0x5b) {
      let depth = 0;
      let i = this._i;
      while (i < b.length) {
        const x = b[i];
        if (x === QUOTE) {
          i = this._stringEnd(i);
          continue;
        }
        if (x === 0x7b || x === 0x5b) depth++;
        else if (x === 0x7d || x === 0x5d) {
          depth--;
          if (depth === 0) return (this._i = i + 1);
        }
        i++;
      }
      throw notJson();
    }
    // a number, true, false or null: up to the next delimiter
    let i = this._i;
    while (i < b.length && !isSpace(b[i]) && b[i] !== 0x2c && b[i] !== 0x7d && b[i] !== 0x5d) i++;
    if (i === this._i) throw notJson();
    return (this._i = i);
  }

  private _parse(from: number, to: number): unknown {
    try {
      return JSON.parse(this._b.toString('utf8', from, to));
    } catch (_e) {
      throw notJson();
    }
  }

  /** The members of the top-level object; "data" as element bounds when it is a list. */
  members(): { data: Float64Array | 'other' | null; others: Map<string, unknown> } {
    const b = this._b;
    const others = new Map<string, unknown>();
    let data: Float64Array | 'other' | null = null;
    this._i++; // the opening brace
    let c = this._skipSpace();
    if (c === 0x7d) {
      this._i++;
    } else {
      for (;;) {
        if (c !== QUOTE) throw notJson();
        const keyStart = this._i;
        const key = this._parse(keyStart, this._value()) as string;
        if (this._skipSpace() !== 0x3a) throw notJson();
        this._i++;
        if (this._skipSpace() < 0) throw notJson();
        if (key === 'data' && b[this._i] === 0x5b) {
          data = this._elements();
          others.delete(key);
        } else {
          const start = this._i;
          const value = this._parse(start, this._value());
          if (key === 'data') data = 'other';
          else others.set(key, value);
        }
        c = this._skipSpace();
        this._i++;
        if (c === 0x7d) break;
        if (c !== 0x2c) throw notJson();
        c = this._skipSpace();
      }
    }
    if (this._skipSpace() >= 0) throw notJson();
    return { data, others };
  }

  /**
   * The bounds of the elements of the list at the current position, in a typed
   * array: a page's ten thousand bounds live while it is staged, and as numbers
   * on the heap they would be copied by every minor collection meanwhile.
   */
  private _elements(): Float64Array {
    let out = new Float64Array(256);
    let n = 0;
    const push = (start: number, end: number) => {
      if (n + 2 > out.length) {
        const more = new Float64Array(2 * out.length);
        more.set(out);
        out = more;
      }
      out[n++] = start;
      out[n++] = end;
    };
    this._i++; // the opening bracket
    let c = this._skipSpace();
    if (c === 0x5d) {
      this._i++;
      return out.subarray(0, 0);
    }
    for (;;) {
      if (c < 0) throw notJson();
      const start = this._i;
      push(start, this._value());
      c = this._skipSpace();
      this._i++;
      if (c === 0x5d) return out.subarray(0, n);
      if (c !== 0x2c) throw notJson();
      c = this._skipSpace();
    }
  }
}

const TRUE = Buffer.from('true');

/**
 * Reads a page: the list's bounds and the address of the next page (null on
 * the last page or a whole list). The rule every reply of the client follows:
 * the text "true" is an empty object.
 */
export function readPage(body: Buffer, target: BackofficeTarget, asked: Set<string>): ReadPage {
  let start = 0;
  while (start < body.length && isSpace(body[start])) start++;
  let members: { data: Float64Array | 'other' | null; others: Map<string, unknown> };
  if (body[start] === 0x7b) {
    members = new PageScan(body, start).members();
  } else {
    // not an object: small, or not a page at all
    let parsed: unknown;
    if (body.equals(TRUE)) parsed = {};
    else {
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch (_e) {
        throw notJson();
      }
    }
    if (parsed === null) throw new PageProblem('no_body', 'the page is empty');
    members = { data: null, others: new Map(isJsonObject(parsed) ? Object.entries(parsed) : []) };
  }
  if (!(members.data instanceof Float64Array)) throw new PageProblem('not_a_list', 'the page holds no "data" list');
  const links = members.others.get('links');
  let next: URL | null = null;
  if (links !== null && links !== undefined) {
    if (!isJsonObject(links)) throw new PageProblem('bad_next', '"links" is not an object');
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
  return { body, elements: members.data, next };
}

/** Elements parsed at a time: what a minor collection finds alive in the middle of a batch is a few KB. */
const BATCH = 16;

/** The elements of a page's list, parsed a batch at a time; nothing of a batch is kept once it is handed out. */
export function* elementsOf(page: ReadPage): Generator<unknown> {
  const { body, elements } = page;
  const n = elements.length / 2;
  for (let first = 0; first < n; first += BATCH) {
    const last = Math.min(n, first + BATCH) - 1;
    let batch: unknown[];
    try {
      // the elements and the commas between them, as one list
      batch = JSON.parse(`[${body.toString('utf8', elements[2 * first], elements[2 * last + 1])}]`) as unknown[];
    } catch (_e) {
      throw notJson();
    }
    yield* batch;
  }
}

/** The rows of a page, made one at a time as they are staged. */
function* rowsOf(page: ReadPage, before: number): Generator<ProductRow> {
  if (before + page.elements.length / 2 > MAX_DOWNLOAD_ROWS) throw new OperationError('refused', `a catalogue holds at most ${MAX_DOWNLOAD_ROWS} products`);
  let i = before;
  for (const element of elementsOf(page)) {
    let row: ProductRow;
    try {
      row = productRowOf(readProductJson(element));
    } catch (e) {
      const field = e instanceof ProductJsonError ? e.field : 'unreadable';
      throw new PageProblem('bad_element', `element ${i}: ${field}`);
    }
    i++;
    yield row;
  }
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
    const next = isJsonObject(tail) && isJsonObject(tail['links']) ? tail['links']['next'] : null;
    return typeof next === 'string' ? next : null;
  } catch (_e) {
    return null;
  }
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
  let pending: Promise<PageReply> | null = null;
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
  const lookAhead = (raw: string | null): { url: URL; reply: Promise<PageReply> } | null => {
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
      const reply: PageReply = await pending;
      pending = null;
      page++;
      if (reply.status !== 200 && reply.status !== 201) {
        return { outcome: 'refused', status: reply.status, body: reply.body.subarray(0, MAX_REFUSED_BODY).toString('utf8') };
      }
      // the next page travels while this one is parsed, checked and staged
      const guess = page < MAX_DOWNLOAD_PAGES ? lookAhead(nextGuess(reply.body)) : null;
      // the request must leave before this page's work holds the event loop
      if (guess !== null) await sent;
      const read = readPage(reply.body, d.target, asked);
      const { next } = read;
      if (next !== null) {
        if (page >= MAX_DOWNLOAD_PAGES) throw new OperationError('refused', `a catalogue holds at most ${MAX_DOWNLOAD_PAGES} pages`);
        asked.add(next.href);
        pending = guess !== null && guess.url.href === next.href ? guess.reply : ask(next);
      }
      // the staging table starts with the first page that reads, so a refused first page costs nothing
      staging ??= d.table.beginImport();
      d.table.stageRows(staging, rowsOf(read, staged));
      staged += read.elements.length / 2;
      reply.done?.();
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
