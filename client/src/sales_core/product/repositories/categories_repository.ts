import { StoredListRepository } from '../../../_shared/stored_list/stored_list_repository.ts';
import { Category } from '../entities/category.ts';
import { CategoriesFetcher } from '../services/categories_fetcher.ts';

export const CATEGORIES_KEY = 'categories';

/**
 * The product categories: in memory, then stored under "categories", then from
 * the server. They stay as first downloaded until logout; a business without
 * categories asks the server again at every load.
 */
export class CategoriesRepository extends StoredListRepository<Category> {
  constructor(fetcher = new CategoriesFetcher()) {
    super(CATEGORIES_KEY, fetcher);
  }

  /** The list as loaded so far (empty until `getCategories`). */
  get categories(): readonly Category[] {
    return this.list;
  }

  getCategories(): Promise<Category[]> {
    return this.read();
  }

  protected elementToJson(element: Category): unknown {
    return element.toJson();
  }

  protected elementFromJson(json: unknown): Category {
    return Category.fromJson(json);
  }
}
