import { FocusNode, TextEditingController } from '../../../_shared/text_input/text_editing_controller.ts';
import { LoadableNotifier } from '../../../_shared/view_models/loadable_notifier.ts';
import { CustomersRepository } from '../../../customers_core/customers_repository.ts';
import { PaymentMethodsRepository } from '../../../payments_methods/payment_methods_repository.ts';
import { DraftSalesRepository } from '../../draft_sales/draft_sales_repository.ts';
import { TablesRepository } from '../../tables/tables_repository.ts';
import { AscDesc } from '../entities/asc_desc.ts';
import type { Brand } from '../entities/brand.ts';
import type { Category } from '../entities/category.ts';
import type { Product } from '../entities/product.ts';
import { ProductsFilter } from '../entities/products_filter.ts';
import { BrandsRepository } from '../repositories/brands_repository.ts';
import { CategoriesRepository } from '../repositories/categories_repository.ts';
import { MAX_SEARCH_TEXT, ProductsRepository } from '../repositories/products_repository.ts';

/** What the product screen shows for a search longer than the host takes (a translation key). */
export const SEARCH_TOO_LONG_MESSAGE = 'Search text is too long';

/** One step of the selling page's loading: the progress text shown, then the work. */
export interface LoadingStep {
  text: string;
  run: () => Promise<unknown>;
}

export interface ProductsNotifierParts {
  products?: ProductsRepository;
  categories?: CategoriesRepository;
  brands?: BrandsRepository;
  /** The steps after the brands, in place of the real ones. */
  laterSteps?: LoadingStep[];
}

/**
 * The view model of the product screen and of the label page: loads what selling
 * needs when it is made, then filters, sorts and pages the products of the local
 * table, and looks barcodes up.
 */
export class ProductsNotifier extends LoadableNotifier {
  private readonly _productsRepository: ProductsRepository;
  private readonly _categoriesRepository: CategoriesRepository;
  private readonly _brandsRepository: BrandsRepository;
  private readonly _laterSteps: LoadingStep[];
  private readonly _filter = new ProductsFilter();
  private _loadingText = '';

  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();

  constructor(parts: ProductsNotifierParts = {}) {
    super();
    this._productsRepository = parts.products ?? new ProductsRepository();
    this._categoriesRepository = parts.categories ?? new CategoriesRepository();
    this._brandsRepository = parts.brands ?? new BrandsRepository();
    this._laterSteps = parts.laterSteps ?? defaultLaterSteps();
    this.getData().catch(logUnawaited);
    this.searchController.addListener(this._onSearchChanged);
  }

  /** The progress text of the loading view, shown as it is. */
  get loadingText(): string {
    return this._loadingText;
  }

  set loadingText(value: string) {
    this._loadingText = value;
    this.notifyListeners();
  }

  get filter(): ProductsFilter {
    return this._filter;
  }

  /** The longest search text; the search field holds no more. */
  static readonly maxSearchLength = MAX_SEARCH_TEXT;

  /** Why the list is empty although products exist: the search text is too long; none otherwise. */
  get searchMessage(): string | null {
    return this._filter.searchText.length > MAX_SEARCH_TEXT ? SEARCH_TOO_LONG_MESSAGE : null;
  }

  get products(): readonly Product[] {
    return this._productsRepository.products;
  }

  get page(): number {
    return this._productsRepository.page;
  }

  get isLastPage(): boolean {
    return this._productsRepository.isLastPage;
  }

  /** The zero-based page number as text: the first page shows "0". */
  get pageNum(): string {
    return String(this._productsRepository.page);
  }

  get categories(): readonly Category[] {
    return this._categoriesRepository.categories;
  }

  get brands(): readonly Brand[] {
    return BrandsRepository.brands ?? [];
  }

  get subCategories(): readonly Category[] {
    return this._filter.category?.subCategories ?? [];
  }

  get isSelectedCategoryHasChildren(): boolean {
    return this._filter.category !== null && this._filter.category.subCategories.length > 0;
  }

  /**
   * Loads, in order, everything selling needs; a failure of the AppException
   * family shows as the error state and skips the remaining steps, and what was
   * loaded stays loaded.
   */
  async getData(): Promise<void> {
    const steps: LoadingStep[] = [
      { text: 'Getting Product', run: () => this._productsRepository.getProducts() },
      { text: 'Getting Categories', run: () => this._categoriesRepository.getCategories() },
      { text: 'Getting Brands', run: () => this._brandsRepository.getBrands() },
      ...this._laterSteps,
    ];
    await this.runLoading(
      async () => {
        for (const step of steps) {
          this.loadingText = step.text;
          await step.run();
        }
      },
      () => undefined,
    );
  }

  override async onRetry(): Promise<void> {
    await this.getData();
  }

  async getNext(): Promise<void> {
    await this._productsRepository.getNext();
    this.notifyListeners();
  }

  async getPrevious(): Promise<void> {
    await this._productsRepository.getPrevious();
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    await this._productsRepository.getNextPage();
    this.notifyListeners();
  }

  async getPreviousPage(): Promise<void> {
    await this._productsRepository.getPreviousPage();
    this.notifyListeners();
  }

  /**
   * What Enter in the search field adds: the one product the search (with the chosen category and
   * brand) finds; null for an empty search, and when it finds none or several. Read from the table
   * at the time of asking, not from the list, which may still show an earlier text.
   */
  getOnlySearchMatch(): Promise<Product | null> {
    if (this._filter.searchText.trim() === '') return Promise.resolve(null);
    return this._productsRepository.getOnlyMatch(this._filter);
  }

  /** Reads the table only: the list and its position stay, nobody is notified. */
  getByBarcode(code: string): Promise<Product | null> {
    return this._productsRepository.getByBarocde(code);
  }

  selecteCategory(id: number | null): Promise<void> {
    this._filter.category = id === null ? null : (this.categories.find((c) => c.id === id) ?? null);
    this._filter.subCategory = null;
    return this._reload();
  }

  selectedSubCategory(id: number | null): Promise<void> {
    this._filter.subCategory = id === null ? null : (this.subCategories.find((c) => c.id === id) ?? null);
    return this._reload();
  }

  selectedBrand(id: number | null): Promise<void> {
    this._filter.brand = id === null ? null : (this.brands.find((b) => b.id === id) ?? null);
    return this._reload();
  }

  /** Pressing the active sort again removes it; the opposite direction replaces it. */
  sortByAToZ(): Promise<void> {
    this._filter.nameSort = toggled(this._filter.nameSort, AscDesc.ascending);
    return this._reload();
  }

  sortByZToA(): Promise<void> {
    this._filter.nameSort = toggled(this._filter.nameSort, AscDesc.descending);
    return this._reload();
  }

  sortPriceLowToHigh(): Promise<void> {
    this._filter.priceSort = toggled(this._filter.priceSort, AscDesc.ascending);
    return this._reload();
  }

  sortPriceHighToLow(): Promise<void> {
    this._filter.priceSort = toggled(this._filter.priceSort, AscDesc.descending);
    return this._reload();
  }

  override dispose(): void {
    this.searchController.removeListener(this._onSearchChanged);
    this.searchController.dispose();
    super.dispose();
  }

  /** Every change of the field (text, cursor or selection) reloads the first page. */
  private readonly _onSearchChanged = (): void => {
    this._filter.searchText = this.searchController.text;
    this._reload().catch(logUnawaited);
  };

  private async _reload(): Promise<void> {
    this._productsRepository.reset();
    await this._productsRepository.applyFilters(this._filter);
    this.notifyListeners();
  }
}

const toggled = (current: AscDesc | null, pressed: AscDesc): AscDesc | null => (current === pressed ? null : pressed);

/** The steps after the brands: they fill the caches the cart, payment and customer screens read. */
function defaultLaterSteps(): LoadingStep[] {
  return [
    { text: 'Getting Tables', run: () => new TablesRepository().getTables() },
    { text: 'Getting Payment methods', run: () => new PaymentMethodsRepository().getPaymentMethods() },
    { text: 'Getting Draft Sales', run: () => new DraftSalesRepository().getSales() },
    { text: 'Getting Customers', run: () => new CustomersRepository().getCustomers() },
  ];
}

function logUnawaited(e: unknown): void {
  // the failure already shows as the error state; nobody awaits this call
  console.error(e);
}
