/*
 * Gives the inherited list download its two brand-specific parts: the address to ask and the
 * reading of one element.
 */
import { DataListFetcher } from '../../../_shared/stored_list/list_fetcher.ts';
import { Brand } from '../entities/brand.ts';
import { ProductsUrls } from './products_urls.ts';

/** The brands. */
export class BrandsFetcher extends DataListFetcher<Brand> {
  protected url(): string {
    return ProductsUrls.getBrands();
  }

  protected readElement(json: unknown): Brand {
    return Brand.fromJson(json);
  }
}
