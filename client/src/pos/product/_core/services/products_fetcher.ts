import { DataListFetcher } from '../../../../_shared/stored_list/list_fetcher.ts';
import { Product } from '../entities/product.ts';
import { ProductsUrls } from './products_urls.ts';

/** The whole catalogue of the selected branch; every element must read, or none is given. */
export class ProductsFetcher extends DataListFetcher<Product> {
  protected url(): string {
    return ProductsUrls.getProducts();
  }

  protected readElement(json: unknown): Product {
    return Product.fromJson(json);
  }
}
