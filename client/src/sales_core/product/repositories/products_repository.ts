// the limits alone: the contract's index brings the schemas, which the page has no use for
import { MAX_PRODUCT_SEARCH_TEXT } from '@till/contract/limits.ts';
import { MappingException } from '../../../_shared/exceptions/index.ts';
import type { ProductRecord, ProductsPageFilter } from '../../../_shared/platform/operations.ts';
import { platform } from '../../../_shared/platform/platform.ts';
import { SelectedBranchesRepository } from '../../../session_core/branch/selected_branches_repository.ts';
import { Product } from '../entities/product.ts';
import { ProductsFilter } from '../entities/products_filter.ts';
import { ProductsFetcher } from '../services/products_fetcher.ts';
import { ProductsUrls } from '../services/products_urls.ts';

/** The longest code the table's columns hold; a longer code matches nothing. */
const MAX_TEXT = 4_096;
/** The longest search the host takes (one limit for both sides); the product screen says so beyond it. */
export const MAX_SEARCH_TEXT = MAX_PRODUCT_SEARCH_TEXT;
/** The endless-scroll window drops a page when it holds more than this. */
const WINDOW_TRIM = 30;
const PAGE_SIZE = 10;

/**
 * The catalogue of the selected branch in the local `products` table, read back
 * as pages of ten: the endless-scroll window, the page arrows, and the lookups
 * by barcode and id.
 *
 * Reads are asynchronous here, so a reply can arrive after a newer change of the
 * filter or the window: every operation notes the state it started from and a
 * reply for an older state is dropped, never shown.
 */
export class ProductsRepository {
  private readonly _fetcher: ProductsFetcher;

  products: Product[] = [];
  /** The zero-based page read last. */
  page = 0;
  /** The page arrows met an empty next page. */
  isLastPage = false;
  /** Endless scroll: the last page held in `products`. */
  nextPage = 0;
  /** Endless scroll: the page before the first page held. */
  previousPage = -1;
  /** After the first `applyFilters`, the caller's own filter object. */
  filter = new ProductsFilter();

  /** Bumped by every change of `products` and the window, and by every new filter. */
  private _state = 0;

  constructor(fetcher = new ProductsFetcher()) {
    this._fetcher = fetcher;
  }

  /** The current page of the filter; the catalogue is downloaded first when that page is empty. */
  async getProducts(): Promise<Product[]> {
    await this._prpare();
    if (this.products.length > 0) return this.products;
    const state = this._state;
    let read = await this._getFromCache();
    if (read.length === 0) {
      await this._syncWithApi();
      read = await this._getFromCache();
    }
    if (this._isCurrent(state)) this._set(read);
    return this.products;
  }

  reset(): void {
    this.page = 0;
    this.isLastPage = false;
    this.nextPage = 0;
    this.previousPage = -1;
  }

  /** Starts the display over with the filter, which is shared from now on. */
  async applyFilters(filter: ProductsFilter): Promise<void> {
    this.products = [];
    this.page = 0;
    this.nextPage = 0;
    this.previousPage = -1;
    this.filter = filter;
    const state = ++this._state;
    const read = await this._getFromCache();
    if (this._isCurrent(state)) this._set(read);
  }

  /** The list was scrolled to its end: the page after the window joins it. */
  async getNext(): Promise<void> {
    const state = this._state;
    const number = this.nextPage + 1;
    this.page = number;
    const read = await this._getFromCache();
    if (read.length === 0 || !this._isCurrent(state)) return;
    let held = this.products;
    if (held.length > WINDOW_TRIM) {
      held = held.slice(PAGE_SIZE);
      this.previousPage += 1;
    }
    this._set([...held, ...read]);
    this.nextPage = number;
  }

  /** The list was scrolled to its top: the page before the window joins it. */
  async getPrevious(): Promise<void> {
    if (this.previousPage === -1) return;
    const state = this._state;
    const number = this.previousPage;
    this.page = number;
    const read = await this._getFromCache();
    if (read.length === 0 || !this._isCurrent(state)) return;
    let held = this.products;
    if (held.length > WINDOW_TRIM) {
      held = held.slice(0, 2 * PAGE_SIZE);
      this.nextPage = this.previousPage + 2;
    }
    this._set([...read, ...held]);
    this.previousPage -= 1;
  }

  /** Page arrows: the next page, or, when it is empty, the last page stays and is marked. */
  async getNextPage(): Promise<void> {
    const state = this._state;
    this.page += 1;
    const read = await this._getFromCache();
    if (!this._isCurrent(state)) return;
    if (read.length === 0) {
      this.isLastPage = true;
      this.page -= 1;
    } else this._set(read);
  }

  async getPreviousPage(): Promise<void> {
    if (this.page === 0) return;
    const state = this._state;
    this.page -= 1;
    this.isLastPage = false;
    const read = await this._getFromCache();
    if (read.length > 0 && this._isCurrent(state)) this._set(read);
  }

  /** The one product `filter` finds, read anew from the table; null when it finds none or more than one. */
  async getOnlyMatch(filter: ProductsFilter): Promise<Product | null> {
    if (filter.searchText.length > MAX_SEARCH_TEXT) return null;
    // a page holds ten: one row on the first page is the whole result
    const records = await platform().call('products.page', { filter: this._pageFilter(filter), page: 0 });
    return records.length === 1 ? productOf(records[0]) : null;
  }

  /** The product whose barcode is exactly the code, whatever the filter and branch; or null. */
  async getByBarocde(code: string): Promise<Product | null> {
    if (code.length > MAX_TEXT) return null;
    return productOf(await platform().call('products.byBarcode', { code }));
  }

  async getById(variationId: number): Promise<Product | null> {
    if (!Number.isSafeInteger(variationId)) return null;
    return productOf(await platform().call('products.byId', { variationId }));
  }

  /**
   * Downloads the catalogue anew and swaps it in. The stored catalogue stays in
   * place until the whole download is read and checked, and stays whole when
   * anything fails.
   */
  static async sync(fetcher = new ProductsFetcher()): Promise<void> {
    const repository = new ProductsRepository(fetcher);
    await repository._prpare();
    await repository._syncWithApi();
  }

  private async _prpare(): Promise<void> {
    await platform().call('products.create', {});
  }

  /**
   * Has the host download the catalogue into a table of its own and swap it in,
   * in one transaction, once every page read; the catalogue never crosses the channel.
   */
  private async _syncWithApi(): Promise<void> {
    // a download of the same catalogue already under way (another screen's) is joined, not
    // started again: a second one would replace the first one's staged rows and fail it
    const url = ProductsUrls.getProducts();
    let running = ProductsRepository._downloads.get(url);
    if (!running) {
      running = this._fetcher.download().finally(() => ProductsRepository._downloads.delete(url));
      ProductsRepository._downloads.set(url, running);
    }
    await running;
  }

  /** The downloads under way, by the address of their first page (which names the branch). */
  private static readonly _downloads = new Map<string, Promise<number>>();

  /** Page `page` of the current filter. */
  private async _getFromCache(): Promise<Product[]> {
    if (this.filter.searchText.length > MAX_SEARCH_TEXT) return [];
    const records = await platform().call('products.page', { filter: this._pageFilter(this.filter), page: this.page });
    return records.map((r) => productOf(r)!);
  }

  private _pageFilter(f: ProductsFilter): ProductsPageFilter {
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    return {
      branchId: branch.id,
      brandId: f.brand?.id ?? null,
      categoryId: f.category?.id ?? null,
      subCategoryId: f.subCategory?.id ?? null,
      searchText: f.searchText,
      nameSort: f.nameSort,
      priceSort: f.priceSort,
    };
  }

  private _isCurrent(state: number): boolean {
    return state === this._state;
  }

  private _set(products: Product[]): void {
    this.products = products;
    this._state++;
  }
}

/** A table row: its stock entries are stored as JSON text. */
function productOf(record: ProductRecord | null): Product | null {
  if (record === null) return null;
  let stock: unknown;
  try {
    stock = JSON.parse(String(record['variation_location_details']));
  } catch (_e) {
    throw new MappingException();
  }
  try {
    return Product.fromJson({ ...record, variation_location_details: stock });
  } catch (_e) {
    throw new MappingException();
  }
}
