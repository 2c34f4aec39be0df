import { MAX_PRODUCT_TEXT, MAX_STOCK_ENTRIES, isJsonObject, productRowOf, readStockEntry, type StockEntry } from '@till/contract';
import type { ProductRow } from './schema.ts';

// JSON as patterns over text of one letter per byte (see ElementReader).
/** The inside of a JSON text; a letter beyond ASCII is bytes of 0x80 or more here, which JSON allows as it allows any letter. */
const CONTENT = '[^"\\\\\\x00-\\x1f]*(?:\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\\\\x00-\\x1f]*)*';
const TEXT = `"${CONTENT}"`;
/**
 * A read text: its inside in one group when it is plain ASCII without escapes
 * (as most are, and then it is the value as it stands), else in the next.
 */
const READ_TEXT = `"(?:([ !#-\\[\\]-\\x7f]*)"|(${CONTENT})")`;
const NUMBER = '-?(?:0|[1-9]\\d*)(?:\\.\\d+)?(?:[eE][+-]?\\d+)?';
const SCALAR = `(?:${TEXT}|${NUMBER}|true|false|null)`;

/**
 * How the product reading takes the members it reads, each as one pattern
 * that holds its value in one group (two for a quantity: a text's inside, or
 * another scalar). Only values of the types the reading accepts match: an
 * element with another (a product id in quotes, say) is left to the general
 * reading, which names it as the fault.
 */
const READ = new Map([
  ['variation_id', `(${NUMBER})`],
  ['product_id', `(${NUMBER})`],
  ['enable_stock', `(${NUMBER})`],
  ['category_id', `(null|${NUMBER})`],
  ['sub_category_id', `(null|${NUMBER})`],
  ['brand_id', `(null|${NUMBER})`],
  ['sub_sku', READ_TEXT],
  ['variation_name', READ_TEXT],
  ['product_variation_name', READ_TEXT],
  ['product_name', READ_TEXT],
  ['sell_price_inc_tax', READ_TEXT],
  ['product_image_url', READ_TEXT],
]);
/** The members that may be left out (null then). */
const OPTIONAL = new Set(['category_id', 'sub_category_id', 'brand_id']);
const STOCK_KEY = 'variation_location_details';
const ENTRY_READ = new Map([
  ['location_id', `(${NUMBER})`],
  ['qty_available', `(?:${READ_TEXT}|(${NUMBER}|null))`],
]);

/**
 * The patterns of a form, written with the space allowed between tokens: none
 * (as back offices send their replies) or any (as JSON allows).
 */
class Spacing {
  constructor(readonly ws: string) {}

  list(v: string): string {
    const ws = this.ws;
    return `\\[${ws}(?:${v}(?:${ws},${ws}${v})*)?${ws}\\]`;
  }

  object(v: string): string {
    const ws = this.ws;
    return `\\{${ws}(?:${TEXT}${ws}:${ws}${v}(?:${ws},${ws}${TEXT}${ws}:${ws}${v})*)?${ws}\\}`;
  }

  /** A value of at most two levels of lists and objects, for a member that is not read. */
  nested(): string {
    const one = `(?:${SCALAR}|${this.list(SCALAR)}|${this.object(SCALAR)})`;
    return `(?:${SCALAR}|${this.list(one)}|${this.object(one)})`;
  }
}
const COMPACT = new Spacing('');
const SPACED = new Spacing('[ \\t\\n\\r]*');

/** A key that may stand in a pattern as it is, and that JSON.parse keeps in the order it came. */
const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MAX_KEYS = 64;
/** Forms a reader keeps, and learns in all: a back office that changes its form at every element is read the general way. */
const MAX_FORMS = 4;
const MAX_LEARNED = 16;
/** The group of a member a form does not have: no pattern has as many. */
const ABSENT = 10_000;

const nested = (v: unknown) => v !== null && typeof v === 'object';
/** The groups a pattern opens. */
const groupsOf = (pattern: string) => pattern.match(/\((?!\?)/g)?.length ?? 0;

/**
 * The pattern of an object of the same members as `json`, in its order, the
 * read ones as `read` has them (`special` as it gives), with the group each
 * starts at; null when the object is not of a form for this.
 */
function objectPattern(
  json: Record<string, unknown>,
  read: ReadonlyMap<string, string>,
  s: Spacing,
  special?: { key: string; pattern: string },
): { source: string; groups: Map<string, number> } | null {
  const keys = Object.keys(json);
  if (keys.length === 0 || keys.length > MAX_KEYS || !keys.every((k) => PLAIN_KEY.test(k))) return null;
  const groups = new Map<string, number>();
  let opened = 0;
  const members = keys.map((k) => {
    const value = k === special?.key ? special.pattern : (read.get(k) ?? (nested(json[k]) ? s.nested() : SCALAR));
    // a read value's first group holds it
    if (k === special?.key || read.has(k)) groups.set(k, opened + 1);
    opened += groupsOf(value);
    return `"${k}"${s.ws}:${s.ws}${value}`;
  });
  return { source: `\\{${s.ws}${members.join(`${s.ws},${s.ws}`)}${s.ws}\\}`, groups };
}

/** The pattern of the stock entries of a back office, and where an entry's match holds the two read members. */
interface EntryForm {
  /** The entries' list as a whole, without groups, for the element's pattern. */
  list: string;
  /** One entry and the space and comma before it, from where the one before ended. */
  entry: RegExp;
  location: number;
  /** The first group of a text (see READ_TEXT); the one after its two holds a number or null. */
  quantity: number;
}

function entryFormOf(stock: unknown, s: Spacing): EntryForm | null {
  if (!Array.isArray(stock) || !isJsonObject(stock[0])) return null;
  const made = objectPattern(stock[0], ENTRY_READ, s);
  const location = made?.groups.get('location_id');
  if (made === null || location === undefined) return null;
  return {
    list: s.list(made.source.replace(/\((?!\?)/g, '(?:')),
    entry: new RegExp(`${s.ws}(?:,${s.ws})?${made.source}`, 'y'),
    location,
    quantity: made.groups.get('qty_available') ?? ABSENT,
  };
}

/**
 * The form of the elements of a back office, in one way of spacing: their
 * keys in their order, each with a value of the kind it had, as one pattern;
 * `groups` says where a match holds each read value.
 */
interface Form {
  pattern: RegExp;
  groups: Record<string, number>;
  entries: EntryForm | null;
}

function formOf(element: Record<string, unknown>, s: Spacing): Form | null {
  if (![...READ.keys()].every((k) => k in element || OPTIONAL.has(k))) return null;
  const entries = entryFormOf(element[STOCK_KEY], s);
  // null, or a list of entries of the learned form (an empty one without), captured whole
  const made = objectPattern(element, READ, s, { key: STOCK_KEY, pattern: `(null|${entries?.list ?? `\\[${s.ws}\\]`})` });
  if (made === null) return null;
  const groups: Record<string, number> = {};
  for (const k of [...READ.keys(), STOCK_KEY]) groups[k] = made.groups.get(k) ?? ABSENT;
  return { pattern: new RegExp(made.source, 'y'), groups, entries };
}

/** Whether a text of one letter per byte holds bytes beyond ASCII. */
function isWide(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return true;
  return false;
}

/** A text of one letter per byte, read as UTF-8. */
export function asUtf8(text: string): string {
  return isWide(text) ? Buffer.from(text, 'latin1').toString('utf8') : text;
}

/** The text a text's inside holds: its bytes read as UTF-8 first, then its escapes (which are ASCII). */
function textOf(inside: string): string {
  const text = asUtf8(inside);
  return text.includes('\\') ? (JSON.parse(`"${text}"`) as string) : text;
}

/** A value the reading does not take: the element is left to the general reading. */
const DECLINED = Symbol('declined');

/** A whole number, as the product reading takes it. */
function intOf(token: string | undefined): number | typeof DECLINED {
  if (token === undefined) return DECLINED;
  const v = Number(token);
  return Number.isSafeInteger(v) ? v : DECLINED;
}

function optionalIntOf(token: string | undefined): number | null | typeof DECLINED {
  return token === undefined || token === 'null' ? null : intOf(token);
}

/** The text a read text's groups hold (the first of them at `g`); undefined when there is none. */
function textIn(m: RegExpExecArray, g: number): string | undefined {
  const plain = m[g];
  if (plain !== undefined) return plain;
  const inside = m[g + 1];
  return inside === undefined ? undefined : textOf(inside);
}

function textAt(m: RegExpExecArray, g: number): string | typeof DECLINED {
  const text = textIn(m, g);
  return text === undefined || text.length > MAX_PRODUCT_TEXT ? DECLINED : text;
}

/**
 * The page is read as text some elements at a time: at least twice the
 * longest element so far is at hand after an element's start, in a text of 32
 * times as much. So the page is decoded about once, and what a minor collection
 * finds alive of it is one such text.
 */
const MIN_AHEAD = 1024;
const WINDOW_PER_AHEAD = 32;

/**
 * A quick reader of the elements of catalogue pages. Parsing each element whole
 * into objects (a page holds 5,000 of them, of twenty members each) and
 * scanning the page for their bounds beforehand was most of a download's
 * cost. Here an element is matched where it starts by the form its back
 * office sends, learned from an element read the general way, and only the
 * values a row is made of are taken out, checked as the shared product
 * reading checks them and mapped by its mapping.
 *
 * The page's bytes are matched as text of one letter per byte (latin1), so
 * that a place in the text is a place in the bytes. JSON's marks are all
 * ASCII and no byte of a letter beyond ASCII is, so the element matches as its
 * UTF-8 text would; a text taken out that holds bytes beyond ASCII is read as
 * UTF-8 before its escapes (all ASCII) are resolved, which gives what reading
 * the page as UTF-8 gives.
 *
 * An element of another form (a member more or less, in another order, a
 * value of another type or nested deeper, a stock entry of other members) or
 * with a value the reading refuses is not read here: `read` gives null and the
 * caller reads it the general way (JSON.parse and the shared product reading),
 * which decides what it means or names what is wrong with it, and hands it to
 * `learn`. What `read` gives is what that reading gives. One reader serves one
 * download.
 */
export class ElementReader {
  /** Where the element last read ends (past its closing brace). */
  end = 0;
  /** Each form learned, written without space and with any. */
  private readonly _forms: [Form, Form][] = [];
  private _learned = 0;
  private _body: Buffer | null = null;
  /** Bytes [_from, _from + _text.length) of the page, one letter per byte. */
  private _text = '';
  private _from = 0;
  private _ahead = MIN_AHEAD;

  /** The next elements are those of this page (a buffer may be filled again with the next page). */
  startPage(body: Buffer): void {
    this._body = body;
    this._text = '';
    this._from = 0;
  }

  /**
   * The row of the element that starts at `start` of the page, or null when it
   * is not read here. `end`, when the caller found it (after a first null),
   * lets an element longer than the text at hand be read.
   */
  read(start: number, end?: number): ProductRow | null {
    const body = this._body;
    if (this._forms.length === 0 || body === null) return null;
    const windowEnd = this._from + this._text.length;
    if (end !== undefined) {
      // the text at hand held the whole element: it is of another form
      if (start >= this._from && end <= windowEnd) return null;
      this._ahead = Math.max(this._ahead, 2 * (end - start));
      this._window(start, Math.max(end, start + WINDOW_PER_AHEAD * this._ahead));
    } else if (start < this._from || (start + this._ahead > windowEnd && windowEnd < body.length)) {
      this._window(start, start + WINDOW_PER_AHEAD * this._ahead);
    }
    const at = start - this._from;
    for (const [compact, spaced] of this._forms) {
      let form = compact;
      let m = this._match(form, at);
      if (m === null) m = this._match((form = spaced), at);
      if (m === null) continue;
      const row = this._row(m, form);
      if (row === null) return null;
      this.end = this._from + form.pattern.lastIndex;
      if (this.end - start > this._ahead / 2) this._ahead = 2 * (this.end - start);
      return row;
    }
    return null;
  }

  private _window(from: number, to: number): void {
    this._from = from;
    this._text = this._body!.toString('latin1', from, Math.min(this._body!.length, to));
  }

  private _match(form: Form, at: number): RegExpExecArray | null {
    form.pattern.lastIndex = at;
    return form.pattern.exec(this._text);
  }

  /** The row of a matched element, checked as the product reading checks it; null when it refuses a value. */
  private _row(m: RegExpExecArray, form: Form): ProductRow | null {
    const g = form.groups;
    const variationId = intOf(m[g.variation_id]);
    const productId = intOf(m[g.product_id]);
    const enableStock = intOf(m[g.enable_stock]);
    const categoryId = optionalIntOf(m[g.category_id]);
    const subCategoryId = optionalIntOf(m[g.sub_category_id]);
    const brandId = optionalIntOf(m[g.brand_id]);
    const subSku = textAt(m, g.sub_sku);
    const variationName = textAt(m, g.variation_name);
    const productVariationName = textAt(m, g.product_variation_name);
    const productName = textAt(m, g.product_name);
    const sellPriceIncTax = textAt(m, g.sell_price_inc_tax);
    const productImageUrl = textAt(m, g.product_image_url);
    const list = m[g[STOCK_KEY]];
    const stock = list === undefined || list === 'null' ? [] : entriesOf(list, form.entries);
    if (
      variationId === DECLINED ||
      productId === DECLINED ||
      enableStock === DECLINED ||
      categoryId === DECLINED ||
      subCategoryId === DECLINED ||
      brandId === DECLINED ||
      subSku === DECLINED ||
      variationName === DECLINED ||
      productVariationName === DECLINED ||
      productName === DECLINED ||
      sellPriceIncTax === DECLINED ||
      productImageUrl === DECLINED ||
      stock === null
    ) {
      return null;
    }
    return productRowOf({
      variationId,
      productId,
      subSku,
      enableStock,
      variationName,
      productVariationName,
      productName,
      sellPriceIncTax,
      categoryId,
      subCategoryId,
      brandId,
      variationLocationDetails: stock,
      productImageUrl,
    });
  }

  /** An element the general reading read as a product: its form is kept for the next ones. */
  learn(element: unknown): void {
    if (this._learned >= MAX_LEARNED || !isJsonObject(element)) return;
    this._learned++;
    const compact = formOf(element, COMPACT);
    const spaced = formOf(element, SPACED);
    if (compact === null || spaced === null) return;
    if (this._forms.length === MAX_FORMS) this._forms.pop();
    this._forms.unshift([compact, spaced]);
  }
}

/**
 * The stock entries of a list the pattern matched, read by the shared stock
 * reading from their two members; null when it refuses one, or when they are
 * more than the product reading takes.
 */
function entriesOf(list: string, form: EntryForm | null): StockEntry[] | null {
  const entries: StockEntry[] = [];
  // without a form the list matched only when empty
  if (form === null) return entries;
  const { entry } = form;
  entry.lastIndex = 1;
  for (;;) {
    const m = entry.exec(list);
    // the list's pattern took entries of this form only: all of them are read
    if (m === null) return entries.length > MAX_STOCK_ENTRIES ? null : entries;
    const location = intOf(m[form.location]);
    if (location === DECLINED) return null;
    const other = m[form.quantity + 2];
    const quantity = textIn(m, form.quantity) ?? (other === undefined || other === 'null' ? null : Number(other));
    try {
      entries.push(readStockEntry({ location_id: location, qty_available: quantity }));
    } catch (_e) {
      return null;
    }
  }
}
