/**
 * An in-memory substring index over the four searched columns of the products
 * table, giving exactly what
 *   (product_variation_name LIKE '%t%' OR variation_name LIKE '%t%' OR
 *    product_name LIKE '%t%' OR sub_sku LIKE '%t%')
 * gives, in rowid order, without reading the table.
 *
 * SQLite's LIKE (no ESCAPE, case_sensitive_like off) folds the 26 ASCII letters
 * and compares every other character as it is; a value ends at its first NUL.
 * The index holds the UTF-8 bytes of the four columns, each cut at its first
 * NUL, with the ASCII capitals folded, separated by NUL bytes so that no match
 * crosses a column. A search text with "%", "_" or NUL is a pattern rather than
 * a plain text, and is left to SQLite (`isPlainSearch`).
 *
 * JavaScript strings and SQLite agree on text except for lone surrogates, which
 * the UTF-8 encoder here writes as U+FFFD and SQLite's LIKE reads as U+FFFD too.
 */

export interface IndexFilter {
  branchId: number;
  categoryId: number | null;
  subCategoryId: number | null;
  brandId: number | null;
}

const NUL = '\0';

function foldAscii(bytes: Buffer): Buffer {
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (c >= 0x41 && c <= 0x5a) bytes[i] = c + 0x20;
  }
  return bytes;
}

const cutAtNul = (s: string): string => {
  const k = s.indexOf(NUL);
  return k < 0 ? s : s.slice(0, k);
};

/** The four searched values of a row as the index holds them, each ended by a NUL. */
function rowText(a: string, b: string, c: string, d: string): string {
  // a NUL inside a value is rare; only then are the values cut
  const plain = !a.includes(NUL) && !b.includes(NUL) && !c.includes(NUL) && !d.includes(NUL);
  return plain ? `${a}\0${b}\0${c}\0${d}\0` : `${cutAtNul(a)}\0${cutAtNul(b)}\0${cutAtNul(c)}\0${cutAtNul(d)}\0`;
}

/** True when a search text matches as a plain substring under LIKE (no wildcard, no NUL). */
export function isPlainSearch(text: string): boolean {
  return !/[%_\0]/.test(text);
}

/** The branch test of the page query: the id is one of stock_id's ids, or stock_id is "". */
export function stockedIn(stockId: string, branchId: number): boolean {
  return stockId === '' || `,${stockId},`.includes(`,${branchId},`);
}

/**
 * One part of an index: the rows of one chunk (a staged page, a slice of the
 * background build), each kind of value in an array of its own. A row never
 * spans two parts.
 */
interface IndexPart {
  readonly ids: Float64Array;
  /** Where each row starts in `text`, and the end of the last. */
  readonly starts: Uint32Array;
  /** The encoded rows, folded as LIKE compares them. */
  readonly text: Buffer;
  readonly categories: Float64Array;
  readonly brands: Float64Array;
  /** Each row's stock ids as a number into the index's table of distinct texts: a shop has few sets of branches. */
  readonly stocks: Uint32Array;
  readonly subCategories: Float64Array;
}

const partBytes = (p: IndexPart) => p.ids.byteLength + p.starts.byteLength + p.text.length + p.categories.byteLength + p.brands.byteLength + p.stocks.byteLength + p.subCategories.byteLength;

export class SearchIndex {
  private readonly _size: number;

  /**
   * Made by `SearchIndexBuilder`: the parts in ascending id order, as they were
   * made, so that a large catalogue is never copied into one piece.
   */
  constructor(
    private readonly _parts: readonly IndexPart[],
    private readonly _stockTexts: readonly string[],
  ) {
    this._size = _parts.reduce((n, p) => n + p.ids.length, 0);
  }

  get size(): number {
    return this._size;
  }

  /** The memory the index keeps, near enough: its arrays, its text and its distinct stock ids. */
  get byteLength(): number {
    let texts = 0;
    for (const t of this._stockTexts) texts += 16 + t.length * 2;
    return this._parts.reduce((n, p) => n + partBytes(p), 0) + texts;
  }

  /**
   * The variation ids, in ascending order, of the rows that contain `text` in a
   * searched column and pass the filter; at most `limit` of them. `text` must be
   * a plain search (`isPlainSearch`) and not empty.
   */
  find(text: string, filter: IndexFilter, limit: number): number[] {
    const out: number[] = [];
    if (limit <= 0) return out;
    const needle = foldAscii(Buffer.from(text, 'utf8'));
    for (const part of this._parts) {
      const { starts } = part;
      const last = part.ids.length - 1;
      let from = 0;
      while (out.length < limit) {
        const at = part.text.indexOf(needle, from);
        if (at < 0) break;
        // the row that holds the match: the last row starting at or before it
        let lo = 0;
        let hi = last;
        while (lo < hi) {
          const mid = (lo + hi + 1) >>> 1;
          if (starts[mid] <= at) lo = mid;
          else hi = mid - 1;
        }
        if (this._passes(part, lo, filter)) out.push(part.ids[lo]);
        from = starts[lo + 1];
      }
      if (out.length >= limit) break;
    }
    return out;
  }

  private _passes(p: IndexPart, i: number, f: IndexFilter): boolean {
    if (f.brandId !== null && p.brands[i] !== f.brandId) return false;
    if (f.categoryId !== null && p.categories[i] !== f.categoryId) return false;
    if (f.subCategoryId !== null && p.subCategories[i] !== f.subCategoryId) return false;
    return stockedIn(this._stockTexts[p.stocks[i]], f.branchId);
  }
}

/** Rows the builder makes room for at first; it doubles when a chunk holds more. */
const FIRST_ROOM = 1024;

/**
 * Collects the rows of an index as they arrive, in any order and with repeated
 * ids (the last one counts, as in the table), and builds the index at the end.
 * A row is written at once into the arrays of the chunk under way (a staged
 * page, a slice of the background build), its texts encoded into one buffer;
 * when the chunk ends it is copied out to a part of its exact size and the
 * arrays are used again for the next. Nothing is kept per row, so that what a
 * large catalogue leaves behind while it is read is the index itself.
 */
export class SearchIndexBuilder {
  private readonly _parts: IndexPart[] = [];
  private readonly _stockTexts: string[] = [];
  private readonly _stockNumbers = new Map<string, number>();
  private _done = 0;
  private _ascending = true;
  private _lastId = -Infinity;
  /** What the two were when the chunk under way started. */
  private _chunkAscending = true;
  private _chunkLastId = -Infinity;
  // the chunk under way
  private _n = 0;
  private _ids = new Float64Array(FIRST_ROOM);
  private _starts = new Uint32Array(FIRST_ROOM + 1);
  private _categories = new Float64Array(FIRST_ROOM);
  private _brands = new Float64Array(FIRST_ROOM);
  private _stocks = new Uint32Array(FIRST_ROOM);
  private _subCategories = new Float64Array(FIRST_ROOM);
  private _text = Buffer.allocUnsafeSlow(64 * FIRST_ROOM);
  private _at = 0;

  get size(): number {
    return this._done + this._n;
  }

  /** A row's fields one by one, without a row object, for the hundred thousand rows of an import. */
  addFields(
    id: number,
    a: string,
    b: string,
    c: string,
    d: string,
    categoryId: number | null,
    brandId: number | null,
    stockId: string,
    subCategoryId: number | null,
  ): void {
    if (this._lastId >= id) this._ascending = false;
    this._lastId = id;
    const n = this._n;
    if (n === this._ids.length) this._grow();
    const text = rowText(a, b, c, d);
    // a UTF-16 unit takes at most three bytes
    if (this._at + 3 * text.length > this._text.length) this._growText(this._at + 3 * text.length);
    this._starts[n] = this._at;
    this._at += this._text.write(text, this._at, 'utf8');
    this._ids[n] = id;
    this._categories[n] = categoryId ?? Number.NaN;
    this._brands[n] = brandId ?? Number.NaN;
    this._subCategories[n] = subCategoryId ?? Number.NaN;
    let stock = this._stockNumbers.get(stockId);
    if (stock === undefined) {
      stock = this._stockTexts.length;
      this._stockTexts.push(stockId);
      this._stockNumbers.set(stockId, stock);
    }
    this._stocks[n] = stock;
    this._n = n + 1;
  }

  /** Ends the chunk under way: its rows become a part of the index. */
  endChunk(): void {
    const n = this._n;
    if (n === 0) return;
    const text = Buffer.allocUnsafeSlow(this._at);
    this._text.copy(text, 0, 0, this._at);
    const starts = this._starts.slice(0, n + 1);
    starts[n] = this._at;
    this._parts.push({
      ids: this._ids.slice(0, n),
      starts,
      text: foldAscii(text),
      categories: this._categories.slice(0, n),
      brands: this._brands.slice(0, n),
      stocks: this._stocks.slice(0, n),
      subCategories: this._subCategories.slice(0, n),
    });
    this._done += n;
    this._n = 0;
    this._at = 0;
    this._chunkAscending = this._ascending;
    this._chunkLastId = this._lastId;
  }

  /** Drops the rows of the chunk under way (their part of an import failed), as if they never came. */
  dropChunk(): void {
    this._n = 0;
    this._at = 0;
    this._ascending = this._chunkAscending;
    this._lastId = this._chunkLastId;
  }

  build(): SearchIndex {
    this.endChunk();
    if (this._ascending) return new SearchIndex([...this._parts], this._stockTexts);
    return new SearchIndex([this._lastOfEachIdInIdOrder()], this._stockTexts);
  }

  /** Out of order or with repeated ids (rare): the rows kept, copied into one part in id order. */
  private _lastOfEachIdInIdOrder(): IndexPart {
    // every row as its part and its place in it
    const partOf = new Uint32Array(this._done);
    const rowOf = new Uint32Array(this._done);
    const last = new Map<number, number>();
    let k = 0;
    this._parts.forEach((p, i) => {
      for (let r = 0; r < p.ids.length; r++, k++) {
        partOf[k] = i;
        rowOf[k] = r;
        last.set(p.ids[r], k);
      }
    });
    const order = [...last.entries()].sort((x, y) => x[0] - y[0]).map((e) => e[1]);
    const n = order.length;
    const out = {
      ids: new Float64Array(n),
      starts: new Uint32Array(n + 1),
      categories: new Float64Array(n),
      brands: new Float64Array(n),
      stocks: new Uint32Array(n),
      subCategories: new Float64Array(n),
    };
    let total = 0;
    for (const k of order) {
      const p = this._parts[partOf[k]];
      total += p.starts[rowOf[k] + 1] - p.starts[rowOf[k]];
    }
    const text = Buffer.allocUnsafeSlow(total);
    let at = 0;
    order.forEach((k, i) => {
      const p = this._parts[partOf[k]];
      const r = rowOf[k];
      out.ids[i] = p.ids[r];
      out.categories[i] = p.categories[r];
      out.brands[i] = p.brands[r];
      out.stocks[i] = p.stocks[r];
      out.subCategories[i] = p.subCategories[r];
      out.starts[i] = at;
      at += p.text.copy(text, at, p.starts[r], p.starts[r + 1]);
    });
    out.starts[n] = at;
    return { ...out, text };
  }

  private _grow(): void {
    const room = 2 * this._ids.length;
    const more = <T extends Float64Array | Uint32Array>(a: T, make: (n: number) => T, size = room): T => {
      const b = make(size);
      b.set(a);
      return b;
    };
    this._ids = more(this._ids, (n) => new Float64Array(n));
    this._starts = more(this._starts, (n) => new Uint32Array(n), room + 1);
    this._categories = more(this._categories, (n) => new Float64Array(n));
    this._brands = more(this._brands, (n) => new Float64Array(n));
    this._stocks = more(this._stocks, (n) => new Uint32Array(n));
    this._subCategories = more(this._subCategories, (n) => new Float64Array(n));
  }

  private _growText(atLeast: number): void {
    let size = 2 * this._text.length;
    while (size < atLeast) size *= 2;
    const text = Buffer.allocUnsafeSlow(size);
    this._text.copy(text, 0, 0, this._at);
    this._text = text;
  }
}

/**
 * Builds an index from rows that come in ascending id order, each id once (the
 * stored table read in id order), one chunk at a time: every chunk is encoded
 * when it ends, so that no single step of the build takes long.
 */
export class ChunkedIndexBuilder extends SearchIndexBuilder {
  private _last = -Infinity;

  override addFields(
    id: number,
    a: string,
    b: string,
    c: string,
    d: string,
    categoryId: number | null,
    brandId: number | null,
    stockId: string,
    subCategoryId: number | null,
  ): void {
    if (this._last >= id) throw new Error('rows must come in ascending id order');
    this._last = id;
    super.addFields(id, a, b, c, d, categoryId, brandId, stockId, subCategoryId);
  }
}
