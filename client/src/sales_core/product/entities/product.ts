import { readProductJson, productRowOf, type ProductFields } from '@till/contract/product_json.ts';
import type { ProductRow } from '@till/contract/rows.ts';
import { InvalidResponseException } from '../../../_shared/exceptions/index.ts';
import { parseNumber, wholeNum, type Num } from '../../../_shared/numbers/index.ts';
import { SelectedBranchesRepository } from '../../../session_core/branch/selected_branches_repository.ts';
import { StockTracker } from './stock_tracker.ts';

/** The values of a row of the products table, in column order. */
export type ProductDBFields = ProductRow;

/** One sellable product variation, with its stock per branch and its barcode (`subSku`). */
export class Product {
  constructor(
    readonly variationId: number,
    readonly productId: number,
    readonly subSku: string,
    /** 0: stock is not tracked; any other value: tracked. */
    readonly enableStock: number,
    readonly variationName: string,
    readonly productVariationName: string,
    readonly productName: string,
    /** Decimal text, as the server sends it ("770.0000"). */
    readonly sellPriceIncTax: string,
    readonly categoryId: number | null,
    readonly brandId: number | null,
    /** In the server's order; where a branch has two entries the first counts. */
    readonly variationLocationDetails: readonly StockTracker[],
    readonly productImageUrl: string,
    readonly subCategoryId: number | null = null,
  ) {}

  /**
   * Reads a product of the server's reply, or of a table row whose stock text was
   * decoded, with the reading the host checks a catalogue download with.
   */
  static fromJson(json: unknown): Product {
    let f: ProductFields;
    try {
      f = readProductJson(json);
    } catch (_e) {
      throw new InvalidResponseException();
    }
    return new Product(
      f.variationId,
      f.productId,
      f.subSku,
      f.enableStock,
      f.variationName,
      f.productVariationName,
      f.productName,
      f.sellPriceIncTax,
      f.categoryId,
      f.brandId,
      f.variationLocationDetails.map((e) => new StockTracker(e.qtyAvailable, e.locationId)),
      f.productImageUrl,
      f.subCategoryId,
    );
  }

  /**
   * The name shown on receipts, labels, the cart and the sale details. A blank
   * inside stays doubled when a middle part is empty.
   */
  get name(): string {
    return `${this.productVariationName} ${this.productName} ${this.variationName}`.trim();
  }

  /** The price with exactly 2 decimals. */
  get price(): string {
    return (parseNumber(this.sellPriceIncTax) ?? 0).toFixed(2);
  }

  /** The quantity at the selected branch: its first stock entry there, else 0. */
  get availableQuantity(): Num {
    return this._stockHere()?.qtyAvailable ?? wholeNum(0);
  }

  /** Untracked stock always counts as stock; tracked stock needs a quantity above 0 here. */
  get hasStock(): boolean {
    if (this.enableStock === 0) return true;
    const here = this._stockHere();
    return here !== undefined && here.qtyAvailable.value > 0;
  }

  /** The table row, as the host stores a downloaded product. */
  get toDBFields(): ProductDBFields {
    return productRowOf(this);
  }

  toJson(): Record<string, unknown> {
    return {
      variation_id: this.variationId,
      product_id: this.productId,
      variation_name: this.variationName,
      product_variation_name: this.productVariationName,
      product_name: this.productName,
      sell_price_inc_tax: this.sellPriceIncTax,
      product_image_url: this.productImageUrl,
      category_id: this.categoryId,
      brand_id: this.brandId,
      enable_stock: this.enableStock,
      sub_sku: this.subSku,
      variation_location_details: this.variationLocationDetails.map((s) => s.toJson()),
    };
  }

  private _stockHere(): StockTracker | undefined {
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    return this.variationLocationDetails.find((s) => s.locationId === branch.id);
  }
}
