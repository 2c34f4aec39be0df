import { InvalidResponseException } from '../../../../_shared/exceptions/index.ts';
import { parseNumber, wholeNum, type Num } from '../../../../_shared/numbers/index.ts';
import { isJsonInt, isJsonObject } from '../../../../_shared/api/json_reading.ts';
import { SelectedBranchesRepository } from '../../../../settings/default_branch/selected_branches_repository.ts';
import { StockTracker } from './stock_tracker.ts';

/** The 13 values of a row of the products table, in column order. */
export type ProductDBFields = [
  variationId: number,
  subSku: string,
  enableStock: number,
  productId: number,
  variationName: string,
  productVariationName: string,
  productName: string,
  sellPriceIncTax: string,
  categoryId: number | null,
  brandId: number | null,
  variationLocationDetails: string,
  productImageUrl: string,
  stockId: string,
];

const text = (json: Record<string, unknown>, key: string): string => {
  const v = json[key];
  if (typeof v !== 'string') throw new InvalidResponseException();
  return v;
};

const int = (json: Record<string, unknown>, key: string): number => {
  const v = json[key];
  if (!isJsonInt(v)) throw new InvalidResponseException();
  return v;
};

const optionalInt = (json: Record<string, unknown>, key: string): number | null => {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonInt(v)) throw new InvalidResponseException();
  return v;
};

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
  ) {}

  /** Reads a product of the server's reply, or of a table row whose stock text was decoded. */
  static fromJson(json: unknown): Product {
    if (!isJsonObject(json)) throw new InvalidResponseException();
    const stock = json['variation_location_details'];
    if (stock !== undefined && stock !== null && !Array.isArray(stock)) throw new InvalidResponseException();
    return new Product(
      int(json, 'variation_id'),
      int(json, 'product_id'),
      text(json, 'sub_sku'),
      int(json, 'enable_stock'),
      text(json, 'variation_name'),
      text(json, 'product_variation_name'),
      text(json, 'product_name'),
      text(json, 'sell_price_inc_tax'),
      optionalInt(json, 'category_id'),
      optionalInt(json, 'brand_id'),
      ((stock as unknown[] | null | undefined) ?? []).map((e) => StockTracker.fromJson(e)),
      text(json, 'product_image_url'),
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

  get toDBFields(): ProductDBFields {
    return [
      this.variationId,
      this.subSku,
      this.enableStock,
      this.productId,
      this.variationName,
      this.productVariationName,
      this.productName,
      this.sellPriceIncTax,
      this.categoryId,
      this.brandId,
      JSON.stringify(this.variationLocationDetails.map((s) => s.toJson())),
      this.productImageUrl,
      this.variationLocationDetails.map((s) => s.locationId).join(','),
    ];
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
