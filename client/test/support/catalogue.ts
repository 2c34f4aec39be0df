import { Product } from '../../src/pos/product/_core/entities/product.ts';
import { ProductsFetcher } from '../../src/pos/product/_core/services/products_fetcher.ts';

/** A product element as the server sends it, with the fields a test changes. */
export function productJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    variation_id: 1,
    product_id: 1,
    sub_sku: '1001',
    enable_stock: 1,
    variation_name: 'DUMMY',
    product_variation_name: 'DUMMY',
    product_name: 'Tea',
    sell_price_inc_tax: '12.5000',
    category_id: null,
    brand_id: null,
    product_image_url: 'http://127.0.0.1/img.png',
    variation_location_details: [],
    ...over,
  };
}

/** `count` products with ids 1..count, stocked at branch 1, named "Product <id>". */
export function numberedProducts(count: number, over: (id: number) => Record<string, unknown> = () => ({})): Product[] {
  return Array.from({ length: count }, (_, i) =>
    Product.fromJson(
      productJson({
        variation_id: i + 1,
        product_id: i + 1,
        sub_sku: `SKU-${i + 1}`,
        product_name: `Product ${i + 1}`,
        variation_location_details: [{ location_id: 1, qty_available: '5.0000' }],
        ...over(i + 1),
      }),
    ),
  );
}

/** A fetcher that answers what the test gives it, or fails with it, and counts its calls. */
export class FakeProductsFetcher extends ProductsFetcher {
  calls = 0;

  constructor(public answer: Product[] | Error) {
    super();
  }

  override async get(): Promise<Product[]> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
