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

export interface IndexedRow {
  variationId: number;
  searched: [productVariationName: string, variationName: string, productName: string, subSku: string];
  categoryId: number | null;
  brandId: number | null;
  stockId: string;
  subCategoryId: number | null;
}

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

export class SearchIndex {
  /** Made by `SearchIndexBuilder`. */
  constructor(
    private readonly _ids: Float64Array,
    private readonly _starts: Float64Array,
    /**
     * The encoded rows, in parts as they were encoded (a row never spans two),
     * so that a large catalogue's text is never copied into one piece.
     */
    private readonly _parts: readonly Buffer[],
    private readonly _categories: Float64Array,
    private readonly _brands: Float64Array,
    /** Each row's stock ids as a number into `_stockTexts`: a shop has few sets of branches. */
    private readonly _stocks: Uint32Array,
    private readonly _stockTexts: readonly string[],
    private readonly _subCategories: Float64Array,
  ) {}

  get size(): number {
    return this._ids.length;
  }

  /** The memory the index keeps, near enough: its arrays, its text and its distinct stock ids. */
  get byteLength(): number {
    let texts = 0;
    for (const t of this._stockTexts) texts += 16 + t.length * 2;
    const arrays = [this._ids, this._starts, this._categories, this._brands, this._stocks, this._subCategories];
    return arrays.reduce((n, a) => n + a.byteLength, 0) + this._parts.reduce((n, p) => n + p.length, 0) + texts;
  }

  /** Builds the index from rows in any order; of rows with the same id the last counts. */
  static build(rows: readonly IndexedRow[]): SearchIndex {
    const builder = new SearchIndexBuilder();
    for (const r of rows) builder.add(r);
    return builder.build();
  }

  /**
   * The variation ids, in ascending order, of the rows that contain `text` in a
   * searched column and pass the filter; at most `limit` of them. `text` must be
   * a plain search (`isPlainSearch`) and not empty.
   */
  find(text: string, filter: IndexFilter, limit: number): number[] {
    const out: number[] = [];
    if (limit <= 0 || this._ids.length === 0) return out;
    const needle = foldAscii(Buffer.from(text, 'utf8'));
    const last = this._ids.length - 1;
    let base = 0;
    for (const part of this._parts) {
      // `from` counts from the start of all parts, as `_starts` does
      let from = base;
      while (out.length < limit) {
        const found = part.indexOf(needle, from - base);
        if (found < 0) break;
        const at = base + found;
        // the row that holds the match: the last row starting at or before it
        let lo = 0;
        let hi = last;
        while (lo < hi) {
          const mid = (lo + hi + 1) >>> 1;
          if (this._starts[mid] <= at) lo = mid;
          else hi = mid - 1;
        }
        if (this._passes(lo, filter)) out.push(this._ids[lo]);
        from = this._starts[lo + 1];
      }
      if (out.length >= limit) break;
      base += part.length;
    }
    return out;
  }

  private _passes(i: number, f: IndexFilter): boolean {
    if (f.brandId !== null && this._brands[i] !== f.brandId) return false;
    if (f.categoryId !== null && this._categories[i] !== f.categoryId) return false;
    if (f.subCategoryId !== null && this._subCategories[i] !== f.subCategoryId) return false;
    return stockedIn(this._stockTexts[this._stocks[i]], f.branchId);
  }
}

/**
 * Collects the rows of an index as they arrive, in any order and with repeated
 * ids (the last one counts, as in the table), and builds the index at the end.
 * The rows are kept compact from the start: each chunk's texts (a staged page,
 * a slice of the background build) are encoded into one buffer when it ends,
 * and the numbers go into plain number lists, so that what a large catalogue
 * leaves behind while it is read is about the index itself.
 */
export class SearchIndexBuilder {
  private readonly _ids: number[] = [];
  private readonly _categories: number[] = [];
  private readonly _brands: number[] = [];
  private readonly _subCategories: number[] = [];
  private readonly _stocks: number[] = [];
  private readonly _stockTexts: string[] = [];
  private readonly _stockNumbers = new Map<string, number>();
  /** Where each encoded row starts in the text of all chunks. */
  private readonly _starts: number[] = [];
  private readonly _parts: Buffer[] = [];
  private _texts: string[] = [];
  private _at = 0;
  private _ascending = true;

  get size(): number {
    return this._ids.length;
  }

  add(r: IndexedRow): void {
    const [a, b, c, d] = r.searched;
    this.addFields(r.variationId, a, b, c, d, r.categoryId, r.brandId, r.stockId, r.subCategoryId);
  }

  /** `add` without the row object, for the hundred thousand rows of an import. */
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
    const n = this._ids.length;
    if (n > 0 && this._ids[n - 1] >= id) this._ascending = false;
    this._ids.push(id);
    this._texts.push(rowText(a, b, c, d));
    this._categories.push(categoryId ?? Number.NaN);
    this._brands.push(brandId ?? Number.NaN);
    this._subCategories.push(subCategoryId ?? Number.NaN);
    let stock = this._stockNumbers.get(stockId);
    if (stock === undefined) {
      stock = this._stockTexts.length;
      this._stockTexts.push(stockId);
      this._stockNumbers.set(stockId, stock);
    }
    this._stocks.push(stock);
  }

  /** Encodes the rows added since the last chunk ended. */
  endChunk(): void {
    if (this._texts.length === 0) return;
    const bytes = foldAscii(Buffer.from(this._texts.join(''), 'utf8'));
    let at = 0;
    for (let i = 0; i < this._texts.length; i++) {
      this._starts.push(this._at + at);
      for (let k = 0; k < 4; k++) at = bytes.indexOf(0, at) + 1;
    }
    this._at += bytes.length;
    this._parts.push(bytes);
    this._texts = [];
  }

  build(): SearchIndex {
    this.endChunk();
    if (this._ascending) {
      const starts = new Float64Array(this._starts.length + 1);
      starts.set(this._starts);
      starts[this._starts.length] = this._at;
      return new SearchIndex(
        Float64Array.from(this._ids),
        starts,
        [...this._parts],
        Float64Array.from(this._categories),
        Float64Array.from(this._brands),
        Uint32Array.from(this._stocks),
        this._stockTexts,
        Float64Array.from(this._subCategories),
      );
    }
    // out of order or with repeated ids (rare): the rows kept are copied into one part, in id order
    const all = Buffer.concat(this._parts, this._at);
    const order = this._lastOfEachIdInIdOrder();
    const n = order.length;
    const ends = (k: number) => (k + 1 < this._starts.length ? this._starts[k + 1] : this._at);
    let total = 0;
    for (const k of order) total += ends(k) - this._starts[k];
    const bytes = Buffer.allocUnsafe(total);
    const starts = new Float64Array(n + 1);
    const pick = (from: number[]) => Float64Array.from(order, (k) => from[k]);
    let at = 0;
    for (let i = 0; i < n; i++) {
      const k = order[i];
      starts[i] = at;
      at += all.copy(bytes, at, this._starts[k], ends(k));
    }
    starts[n] = at;
    return new SearchIndex(
      pick(this._ids),
      starts,
      [bytes],
      pick(this._categories),
      pick(this._brands),
      Uint32Array.from(order, (k) => this._stocks[k]),
      this._stockTexts,
      pick(this._subCategories),
    );
  }

  private _lastOfEachIdInIdOrder(): number[] {
    const last = new Map<number, number>();
    for (let i = 0; i < this._ids.length; i++) last.set(this._ids[i], i);
    return [...last.values()].sort((x, y) => this._ids[x] - this._ids[y]);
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
