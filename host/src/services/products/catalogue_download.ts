import { MAX_REFUSED_BODY, ProductJsonError, isJsonObject, productRowOf, readProductJson, type CatalogueDownloadResult, type CataloguePageProblem } from '@till/contract';
import { OperationError } from '../../channel/operation.ts';
import { ElementReader, asUtf8 } from './element_reader.ts';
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

/** The quick reading of a page met something out of the common: the page is read the careful way. */
class NotQuick extends Error {}

interface Members {
  data: Float64Array | 'other' | null;
  others: Map<string, unknown>;
}
const EMPTY = new Float64Array(0);

/**
 * Reads the bytes of a page without parsing its list: the top-level members
 * and the bounds of each element of "data". Only bounds are found here; every
 * range found is parsed by JSON.parse later (members now, elements as they are
 * staged), which checks them. As JSON.parse would, a member named twice counts
 * by its last value. Or, for the quick reading (`rows`), the members and the
 * rows of the elements as they are reached.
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
  members(): Members {
    const walked = this._members(null).next();
    if (!walked.done) throw new Error('no rows are read without a reader');
    return walked.value;
  }

  /**
   * The quick reading of the page: its members as `members` reads them, but
   * the elements of "data" read by `reader` (or, where it declines, parsed
   * whole) and made rows as the scan reaches them, handed out one by one.
   * What is out of the common (a "data" named twice, or that is no list, an
   * element that is no product) throws: the page is then read the careful way.
   */
  rows(reader: ElementReader): Generator<ProductRow, Members> {
    return this._members(reader);
  }

  private *_members(reader: ElementReader | null): Generator<ProductRow, Members> {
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
        if (key === 'data' && reader !== null) {
          if (data !== null || b[this._i] !== 0x5b) throw new NotQuick();
          yield* this._readElements(reader);
          data = EMPTY;
        } else if (key === 'data' && b[this._i] === 0x5b) {
          data = this._elements();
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

  /** The rows of the list at the current position, each made as its element is reached. */
  private *_readElements(reader: ElementReader): Generator<ProductRow> {
    reader.startPage(this._b);
    this._i++; // the opening bracket
    let c = this._skipSpace();
    if (c === 0x5d) {
      this._i++;
      return;
    }
    for (;;) {
      if (c < 0) throw notJson();
      const start = this._i;
      let row = reader.read(start);
      if (row !== null) {
        this._i = reader.end;
      } else {
        const end = this._value();
        // longer than the text the reader had at hand, or of another form
        row = reader.read(start, end);
        if (row === null) {
          const element = this._parse(start, end);
          row = productRowOf(readProductJson(element));
          reader.learn(element);
        }
      }
      yield row;
      c = this._skipSpace();
      this._i++;
      if (c === 0x5d) return;
      if (c !== 0x2c) throw notJson();
      c = this._skipSpace();
    }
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
  let members: Members;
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
  return { body, elements: members.data, next: nextOf(members.others, target, asked) };
}

/** The next page a page's members name, checked: null on the last page or a whole list. */
function nextOf(others: Map<string, unknown>, target: BackofficeTarget, asked: Set<string>): URL | null {
  const links = others.get('links');
  if (links === null || links === undefined) return null;
  if (!isJsonObject(links)) throw new PageProblem('bad_next', '"links" is not an object');
  const raw = links['next'];
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'string') throw new PageProblem('bad_next', '"links"."next" is not an address');
  let next: URL;
  try {
    next = urlOnBackoffice(raw, target);
  } catch (_e) {
    throw new PageProblem('bad_next', '"links"."next" is not on the back office');
  }
  // a server that names a page already read would keep the download going for ever
  if (asked.has(next.href)) throw new PageProblem('bad_next', '"links"."next" names a page already read');
  return next;
}

/**
 * Stages a page by its quick reading (see PageScan.rows): the rows and the
 * next page, or null when the page is out of the common, in which case nothing
 * of it is staged and it is to be read the careful way, which also names what
 * is wrong with it.
 */
function stageQuickly(
  table: ProductsTable,
  staging: StagedImport,
  body: Buffer,
  reader: ElementReader,
  before: number,
  target: BackofficeTarget,
  asked: Set<string>,
): { rows: number; next: URL | null } | null {
  let start = 0;
  while (start < body.length && isSpace(body[start])) start++;
  if (body[start] !== 0x7b) return null;
  const walk = new PageScan(body, start).rows(reader);
  let rows = 0;
  let next: URL | null = null;
  // the rows, and then the next page read, inside the staging transaction: a page that fails leaves nothing
  function* counted(): Generator<ProductRow> {
    for (;;) {
      const r = walk.next();
      if (r.done) {
        next = nextOf(r.value.others, target, asked);
        return;
      }
      if (before + ++rows > MAX_DOWNLOAD_ROWS) throw new NotQuick();
      yield r.value;
    }
  }
  try {
    table.stageRows(staging, counted());
  } catch (_e) {
    return null;
  }
  return { rows, next };
}

/** Elements parsed at a time: what a minor collection finds alive in the middle of a batch is a few KB. */
const BATCH = 16;

/** A letter of 0x80 or more: in a text read byte for byte, a byte of a letter beyond ASCII. */
const WIDE = /[\x80-\xff]/;
const UNICODE_ESCAPE = '\\u';

/**
 * Some elements of a page as JSON.parse gives them, except, when `bytewise`,
 * for texts that hold letters beyond ASCII: those hold the UTF-8 bytes of their
 * letters, one per byte, until `asUtf8` reads them.
 *
 * A page is decoded byte for byte (latin1), which costs next to nothing and
 * gives text of one byte per letter that JSON.parse reads faster than the
 * two bytes per letter that any Arabic name makes of UTF-8 text. JSON's marks
 * are all ASCII and no byte of a letter beyond ASCII is, so the page reads the
 * same either way but for those texts; and their bytes, read back as UTF-8,
 * give what reading the page as UTF-8 gives, since the escapes JSON.parse
 * resolved in them are ASCII as well. An escape \uXXXX gives a letter that
 * is not a byte: a batch that holds one is decoded as UTF-8.
 */
export interface ElementBatch {
  elements: unknown[];
  bytewise: boolean;
}

/** The elements of a page's list, parsed a batch at a time; nothing of a batch is kept once it is handed out. */
export function* batchesOf(page: ReadPage): Generator<ElementBatch> {
  const { body, elements } = page;
  const n = elements.length / 2;
  for (let first = 0; first < n; first += BATCH) {
    const last = Math.min(n, first + BATCH) - 1;
    const from = elements[2 * first];
    const to = elements[2 * last + 1];
    // the elements and the commas between them, as one list
    let text = body.toString('latin1', from, to);
    let bytewise = WIDE.test(text);
    if (bytewise && text.includes(UNICODE_ESCAPE)) {
      text = body.toString('utf8', from, to);
      bytewise = false;
    }
    let batch: unknown[];
    try {
      batch = JSON.parse(`[${text}]`) as unknown[];
    } catch (_e) {
      throw notJson();
    }
    yield { elements: batch, bytewise };
  }
}

/** The texts of an element that the product reading takes, read as UTF-8 (see ElementBatch). */
const PRODUCT_TEXTS = ['sub_sku', 'variation_name', 'product_variation_name', 'product_name', 'sell_price_inc_tax', 'product_image_url'] as const;

function readTextsAsUtf8(element: unknown): void {
  if (!isJsonObject(element)) return;
  for (const key of PRODUCT_TEXTS) {
    const v = element[key];
    if (typeof v === 'string') element[key] = asUtf8(v);
  }
  const stock = element['variation_location_details'];
  if (!Array.isArray(stock)) return;
  for (const entry of stock) {
    if (isJsonObject(entry) && typeof entry['qty_available'] === 'string') entry['qty_available'] = asUtf8(entry['qty_available']);
  }
}

/** The rows of a page, made one at a time as they are staged. */
function* rowsOf(page: ReadPage, before: number): Generator<ProductRow> {
  if (before + page.elements.length / 2 > MAX_DOWNLOAD_ROWS) throw new OperationError('refused', `a catalogue holds at most ${MAX_DOWNLOAD_ROWS} products`);
  let i = before;
  for (const { elements, bytewise } of batchesOf(page)) {
    for (const element of elements) {
      let row: ProductRow;
      try {
        if (bytewise) readTextsAsUtf8(element);
        row = productRowOf(readProductJson(element));
      } catch (e) {
        const field = e instanceof ProductJsonError ? e.field : 'unreadable';
        throw new PageProblem('bad_element', `element ${i}: ${field}`);
      }
      i++;
      yield row;
    }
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
 * escaped quotes, so it does not match. Null when the page names no next page
 * (a page without "links" is a whole list), undefined when its last bytes do
 * not tell.
 */
function nextGuess(body: Buffer): string | null | undefined {
  const at = body.lastIndexOf(LINKS_KEY);
  if (at < 0) return null;
  if (body.length - at > MAX_TAIL_BYTES) return undefined;
  try {
    const tail: unknown = JSON.parse(`{${body.subarray(at).toString('utf8')}`);
    const next = isJsonObject(tail) && isJsonObject(tail['links']) ? tail['links']['next'] : null;
    return typeof next === 'string' ? next : null;
  } catch (_e) {
    return undefined;
  }
}

/**
 * Downloads the catalogue page by page into the staged table and swaps it in
 * after the last page. While one page is checked and staged the next one is
 * already asked for, so the server and the table work at the same time. A page
 * is read once, its rows staged as its elements are read (the quick reading);
 * one out of the common is read the careful way, checked whole before its rows
 * are staged, as is a page whose next page can only be known from the page as
 * a whole. The stored catalogue stays in place and in use until the swap;
 * anything that fails on the way (a refused page, one that does not read, no
 * reply, a newer download) drops the staged rows and leaves it whole.
 */
export async function downloadCatalogue(d: CatalogueDownload): Promise<CatalogueDownloadResult> {
  const first = urlOnBackoffice(d.url, d.target);
  const asked = new Set<string>([first.href]);
  let staging: StagedImport | null = null;
  let pending: Promise<PageReply> | null = null;
  let page = 0;
  let staged = 0;
  let sent: Promise<unknown> = Promise.resolve();
  const reader = new ElementReader();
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
      const raw = page < MAX_DOWNLOAD_PAGES ? nextGuess(reply.body) : undefined;
      const guess = lookAhead(raw ?? null);
      // the request must leave before this page's work holds the event loop
      if (guess !== null) await sent;
      // with the next page on its way, or none to ask for, the page is read once and staged as it is read
      const quick =
        guess !== null || raw === null ? stageQuickly(d.table, (staging ??= d.table.beginImport()), reply.body, reader, staged, d.target, asked) : null;
      if (quick !== null) {
        if (quick.next !== null) {
          asked.add(quick.next.href);
          pending = guess !== null && guess.url.href === quick.next.href ? guess.reply : ask(quick.next);
        }
        staged += quick.rows;
      } else {
        // the careful way: the whole page checked first, then its rows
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
      }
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
