/*
 * Tells the shared list fetcher which address holds the categories and how one element becomes a
 * Category; the rest is inherited.
 */
import { DataListFetcher } from '../../../_shared/stored_list/list_fetcher.ts';
import { Category } from '../entities/category.ts';
import { ProductsUrls } from './products_urls.ts';

/** The product categories with their sub-categories. */
export class CategoriesFetcher extends DataListFetcher<Category> {
  protected url(): string {
    return ProductsUrls.getCategories();
  }

  protected readElement(json: unknown): Category {
    return Category.fromJson(json);
  }
}
